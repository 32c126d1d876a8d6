/**
 * Posting positions as the app's senders do, against the backend in production mode (with a
 * database file, as a production server keeps one) and against a bare Fastify POST that makes the
 * same one insert a request into a database file of its own (bench/position-floor-server.mjs),
 * each in its own process on this machine.
 * Both get the same load: 20 kept-alive connections, each sending its next request as soon as
 * its last was answered, from two load threads. Short rounds alternate between the two, so a
 * shared machine's load falls on both alike; the figures are the medians of the rounds.
 *
 *   npm run bench:position
 */
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const CONNECTIONS = 20;
const LOAD_THREADS = 2;
const ROUNDS = 7;
const ROUND_MS = 2_000;
const WARM_UP_MS = 1_500;
const GOAL_RATIO = 0.5;
const BODY = JSON.stringify({ lat: '38.7223', lng: '-9.1393' });

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** One load thread: `connections` loops, each posting again as soon as it is answered. */
async function runLoad({ url, headers, body, connections, durationMs }) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const target = new URL(url);
  const deadline = performance.now() + durationMs;
  let answered = 0;
  let failed = 0;
  let firstFailure = null;
  const post = () =>
    new Promise((resolveOne) => {
      const req = request(
        { agent, host: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers: { ...headers, 'content-length': Buffer.byteLength(body) } },
        (res) => {
          res.resume();
          res.on('end', () => resolveOne(res.statusCode));
        },
      );
      req.on('error', (error) => resolveOne(error));
      req.end(body);
    });
  const loop = async () => {
    while (performance.now() < deadline) {
      const outcome = await post();
      if (outcome === 200) answered += 1;
      else {
        failed += 1;
        firstFailure ??= String(outcome);
      }
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, loop));
  const elapsedMs = performance.now() - started;
  agent.destroy();
  return { answered, failed, firstFailure, elapsedMs };
}

/** Requests per second over all load threads. */
async function measure(target, durationMs) {
  const share = CONNECTIONS / LOAD_THREADS;
  const results = await Promise.all(
    Array.from(
      { length: LOAD_THREADS },
      () =>
        new Promise((resolveRun, reject) => {
          const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { ...target, body: BODY, connections: share, durationMs } });
          worker.once('message', resolveRun);
          worker.once('error', reject);
        }),
    ),
  );
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  if (failed > 0) throw new Error(`${target.name}: ${failed} requests failed, the first with ${results.find((r) => r.firstFailure)?.firstFailure}`);
  const answered = results.reduce((sum, r) => sum + r.answered, 0);
  return answered / (Math.max(...results.map((r) => r.elapsedMs)) / 1000);
}

/** Starts a server process and waits for the address it prints. */
function startProcess(name, args, env, addressPattern) {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((resolveStart, reject) => {
    const timer = setTimeout(() => reject(new Error(`${name} did not start:\n${output}`)), 60_000);
    const read = (chunk) => {
      output += chunk;
      const url = addressPattern.exec(output)?.[1];
      if (url === undefined) return;
      clearTimeout(timer);
      child.stdout.off('data', read);
      resolveStart({
        url,
        stop: () =>
          new Promise((done) => {
            child.once('close', done);
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('close', (code) => reject(new Error(`${name} exited with ${code}:\n${output}`)));
  });
}

async function signIn(base, login, password) {
  const response = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ login, password, role: 'delivery_boy' }),
  });
  if (response.status !== 200) throw new Error(`sign-in answered ${response.status}: ${await response.text()}`);
  return (await response.json()).token;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  // Write-ahead log and all, in a folder of its own.
  const dataDir = mkdtempSync(join(tmpdir(), 'velloway-bench-'));
  const dbPath = join(dataDir, 'positions.db');
  const password = randomBytes(12).toString('hex');
  const backend = await startProcess(
    'the backend',
    ['--import', 'tsx', 'server/src/main.ts'],
    {
      NODE_ENV: 'production',
      VELLOWAY_MODE: 'production',
      VELLOWAY_DB: dbPath,
      VELLOWAY_LOG: '',
      HOST: '127.0.0.1',
      PORT: '0',
      VELLOWAY_DEMO_LOGIN: 'bench.driver@velloway.test',
      VELLOWAY_DEMO_PASSWORD: password,
      VELLOWAY_SECOND_PASSWORD: randomBytes(12).toString('hex'),
      // One driver's token carries the whole load here: the per-driver rate is not what is measured.
      VELLOWAY_POSITIONS_PER_SECOND: '1000000',
    },
    /API base URL : (http:\/\/\S+)\/api/,
  );
  const floor = await startProcess(
    'the floor',
    ['bench/position-floor-server.mjs'],
    { VELLOWAY_FLOOR_DB: join(dataDir, 'floor.db') },
    /listening (http:\/\/\S+)/,
  );
  try {
    const token = await signIn(backend.url, 'bench.driver@velloway.test', password);
    const json = { 'content-type': 'application/json', accept: 'application/json' };
    const targets = [
      { name: 'bare Fastify POST, one insert', url: `${floor.url}/api/tracking/update-location`, headers: json },
      { name: 'POST /api/tracking/update-location', url: `${backend.url}/api/tracking/update-location`, headers: { ...json, authorization: `Bearer ${token}` } },
    ];
    for (const target of targets) await measure(target, WARM_UP_MS);

    const rates = targets.map(() => []);
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each round starts with the other one, so neither always runs on the warmer machine.
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const index of order) rates[index].push(await measure(targets[index], ROUND_MS));
    }
    const [floorRate, subjectRate] = rates.map(median);
    const ratios = rates[0].map((floorRound, i) => rates[1][i] / floorRound);
    console.log(`Position posts, ${CONNECTIONS} kept-alive connections, ${ROUNDS} alternating rounds of ${ROUND_MS / 1000} s (medians)`);
    console.log(`  floor   ${targets[0].name.padEnd(36)} ${Math.round(floorRate).toString().padStart(7)} requests/s`);
    console.log(`  backend ${targets[1].name.padEnd(36)} ${Math.round(subjectRate).toString().padStart(7)} requests/s`);
    console.log(`  ratio   ${(subjectRate / floorRate).toFixed(2)}× the floor (rounds: ${ratios.map((r) => r.toFixed(2)).join(', ')}); goal ≥ ${GOAL_RATIO}×`);
    if (subjectRate / floorRate < GOAL_RATIO) process.exitCode = 1;
  } finally {
    await Promise.all([backend.stop(), floor.stop()]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Last, so that everything above is defined before either thread starts.
if (isMainThread) await main();
else parentPort.postMessage(await runLoad(workerData));
