/**
 * Attacks on the sign-in limits and on the backend's own resources: a production-mode server with
 * the default settings on loopback, and every client on a loopback address of its own (127.0.x.y),
 * so the server tells them apart by their connections as it would tell clients on the internet
 * apart, without a proxy or any forged header. Prints what the attackers and the driver got.
 *
 *   npm run attack:sign-in --workspace server
 *
 * 0. A quiet sign-in at the cost hashes had before and at today's, and the one that upgrades a hash.
 * 1. One address guesses the driver's password as fast as it is answered; from half a second on,
 *    the driver signs in from another address every second.
 * 2. A guess spread over 200 addresses, the next guess from the next address, ten at a time; once
 *    the login's ceiling holds, the driver signs in every second from a phone that never signed in
 *    before.
 * 3. The same spread guess; once the ceiling holds, the driver signs in every second from the phone
 *    they signed in on before the guessing began, with what that phone was given at its last
 *    sign-in.
 * 4. 10,000 /64s of one IPv6 /48 blocked, against the sign-in limits themselves with a moved clock;
 *    then a fresh address signs in every second.
 * 5. One /48 (65,536 /64s) guessing at the pace a server hashes at, for 30 minutes of a moved
 *    clock, against the sign-in limits themselves; every ten seconds a fresh address signs in.
 * 6. 3,500 wrong guesses for unknown logins from 700 addresses, all at once; meanwhile the driver
 *    signs in every second, from the known phone and from a new one.
 * 7. One address sends 1 MB bodies of nested arrays at about 11 MB/s; meanwhile a driver posts
 *    positions one after the other.
 * 8. Two addresses open unfinished requests against a server allowed 4,096 open files; then the
 *    driver signs in.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import type { ScryptCost } from '../src/auth/password-hash.ts';
import { SignInThrottle } from '../src/auth/sign-in-throttle.ts';
import { DEFAULT_SIGN_IN_LIMIT } from '../src/server-options.ts';
import { readSettings } from '../src/settings/read-settings.ts';

const RUN_MS = 10_000;
const OWNER_EVERY_MS = 1_000;
const SPREAD_ADDRESSES = 200;
const SPREAD_PARALLEL = 10;
// The guessing has begun when the driver first tries.
const OWNER_STARTS_AFTER_MS = 500;

const OWNER_LOGIN = 'driver@velloway.test';
const OTHER_LOGIN = 'second.driver@velloway.test';
const PHONE = '127.0.2.1';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

interface Answer {
  status: number;
  retryAfter: string | undefined;
  ms: number;
  deviceKey: string | undefined;
  /** What went wrong when there was no answer at all (a reset connection). */
  error?: string;
}

interface Post {
  port: number;
  from: string;
  path: string;
  body: string;
  headers?: Record<string, string>;
  agent?: Agent;
}

function post({ port, from, path, body, headers = {}, agent }: Post): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string; ms: number }> {
  const started = performance.now();
  return new Promise((resolvePost, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        ...(agent === undefined ? { agent: false } : { agent }),
        method: 'POST',
        path,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolvePost({ status: res.statusCode ?? 0, headers: res.headers, text, ms: performance.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function signIn(port: number, from: string, login: string, password: string, deviceKey?: string): Promise<Answer> {
  const fields = { login, password, role: 'delivery_boy', ...(deviceKey === undefined ? {} : { device_key: deviceKey }) };
  const started = performance.now();
  try {
    const answer = await post({ port, from, path: '/api/auth/login', body: JSON.stringify(fields) });
    let given: unknown;
    try {
      given = (JSON.parse(answer.text) as { device_key?: unknown }).device_key;
    } catch {
      given = undefined;
    }
    const retryAfter = answer.headers['retry-after'];
    return {
      status: answer.status,
      retryAfter: typeof retryAfter === 'string' ? retryAfter : undefined,
      ms: answer.ms,
      deviceKey: typeof given === 'string' ? given : undefined,
    };
  } catch (error) {
    return { status: 0, retryAfter: undefined, ms: performance.now() - started, deviceKey: undefined, error: (error as NodeJS.ErrnoException).code ?? String(error) };
  }
}

const productionEnv = (ownerPassword: string) => ({
  VELLOWAY_MODE: 'production',
  VELLOWAY_DB: ':memory:',
  VELLOWAY_DEMO_PASSWORD: ownerPassword,
  VELLOWAY_SECOND_PASSWORD: `${ownerPassword}-2`,
});

async function startServer(ownerPassword: string): Promise<{ app: FastifyInstance; port: number }> {
  const read = readSettings(productionEnv(ownerPassword), ':memory:');
  if ('problems' in read) throw new Error(read.problems.join('\n'));
  const app = buildServer(read.settings.server);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return { app, port: address.port };
}

/** Tallies answers by status, with the Retry-After range of the refusals. */
function tally(answers: readonly Answer[]): string {
  const byStatus = new Map<string, number>();
  for (const { status, error } of answers) {
    const label = error ?? String(status);
    byStatus.set(label, (byStatus.get(label) ?? 0) + 1);
  }
  const parts = [...byStatus].sort(([a], [b]) => a.localeCompare(b)).map(([status, count]) => `${count} × ${status}`);
  const waits = answers.filter((a) => a.retryAfter !== undefined).map((a) => Number(a.retryAfter));
  const range = waits.length === 0 ? '' : ` (Retry-After ${Math.min(...waits)}–${Math.max(...waits)} s)`;
  return `${answers.length} attempts: ${parts.join(', ')}${range}`;
}

const percentile = (values: readonly number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ?? NaN;
const median = (values: readonly number[]) => percentile(values, 0.5);
const sleep = (ms: number) => new Promise((resolveSleep) => setTimeout(resolveSleep, ms));

/**
 * The driver signing in with the right password every second until `until`; `at` counts from the
 * attack's start. With a device key, each sign-in sends the one the last answer gave.
 */
async function ownerSignsIn(port: number, from: string, password: string, until: number, deviceKey?: string): Promise<(Answer & { at: number })[]> {
  const answers: (Answer & { at: number })[] = [];
  const start = performance.now();
  let key = deviceKey;
  await sleep(OWNER_STARTS_AFTER_MS);
  while (performance.now() < until) {
    const at = performance.now() - start;
    const answer = await signIn(port, from, OWNER_LOGIN, password, key);
    answers.push({ ...answer, at });
    if (key !== undefined && answer.deviceKey !== undefined) key = answer.deviceKey;
    await sleep(OWNER_EVERY_MS);
  }
  return answers;
}

function ownerLine(answers: readonly (Answer & { at: number })[]): string {
  const ok = answers.filter((a) => a.status === 200);
  const firstRefused = answers.find((a) => a.status !== 200);
  const when = firstRefused === undefined ? 'none refused' : `first refused at ${(firstRefused.at / 1000).toFixed(1)} s`;
  const letIn = ok.length === 0 ? 'never let in' : `median answer ${median(ok.map((a) => a.ms)).toFixed(0)} ms when let in`;
  return `${tally(answers)}; ${when}; ${letIn}`;
}

async function withServer(run: (port: number, password: string) => Promise<void>): Promise<void> {
  const password = randomBytes(12).toString('hex');
  const { app, port } = await startServer(password);
  try {
    await run(port, password);
  } finally {
    await app.close();
  }
}

/** The time of a quiet sign-in at the old cost, at the recommended one, and of the sign-in that upgrades a hash. */
async function costs(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velloway-attack-'));
  const dbPath = join(dir, 'costs.db');
  const password = randomBytes(12).toString('hex');
  const serve = async (passwordCost?: ScryptCost) => {
    const read = readSettings({ ...productionEnv(password), VELLOWAY_DB: dbPath }, dbPath);
    if ('problems' in read) throw new Error(read.problems.join('\n'));
    const app = buildServer({ ...read.settings.server, ...(passwordCost === undefined ? {} : { passwordCost }) });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (typeof address !== 'object' || address === null) throw new Error('not listening');
    return { app, port: address.port };
  };
  const times = async (port: number, count: number) => {
    const ms: number[] = [];
    for (let i = 0; i < count; i++) ms.push((await signIn(port, `127.0.8.${i + 1}`, OWNER_LOGIN, password)).ms);
    return ms;
  };
  const storedCost = () => {
    const db = new Database(dbPath, { readonly: true });
    try {
      return (db.prepare('SELECT password_hash FROM drivers WHERE email = ?').get(OWNER_LOGIN) as { password_hash: string }).password_hash.split('$').slice(1, 4).join('/');
    } finally {
      db.close();
    }
  };
  try {
    const old = await serve({ N: 2 ** 14, r: 8, p: 1 });
    const atOld = await times(old.port, 10);
    await old.app.close();
    const before = storedCost();
    const current = await serve();
    const [upgrading] = await times(current.port, 1);
    const atCurrent = await times(current.port, 10);
    await current.app.close();
    console.log('0. A quiet sign-in, 10 times each (medians)');
    console.log(`   hash at N/r/p ${before}: ${median(atOld).toFixed(0)} ms`);
    console.log(`   the first sign-in on a server at 2^17, which makes the hash again: ${upgrading!.toFixed(0)} ms; the hash is now at ${storedCost()}`);
    console.log(`   hash at N/r/p ${storedCost()}: ${median(atCurrent).toFixed(0)} ms`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function oneAddressGuesses(): Promise<void> {
  await withServer(async (port, password) => {
    const until = performance.now() + RUN_MS;
    const guesses: Answer[] = [];
    const guessing = (async () => {
      while (performance.now() < until) guesses.push(await signIn(port, '127.0.1.1', OWNER_LOGIN, `guess-${guesses.length}`));
    })();
    const owner = await ownerSignsIn(port, PHONE, password, until);
    await guessing;
    // The guesser holding the right password is still turned away: the block is its address's.
    const guesserWithPassword = await signIn(port, '127.0.1.1', OWNER_LOGIN, password);
    console.log(`1. One address guesses for ${RUN_MS / 1000} s; the driver signs in elsewhere every ${OWNER_EVERY_MS / 1000} s from ${OWNER_STARTS_AFTER_MS / 1000} s on`);
    console.log(`   guesser  127.0.1.1: ${tally(guesses)}; checked ${guesses.filter((g) => g.status === 422).length} passwords`);
    console.log(`   driver   ${PHONE}: ${ownerLine(owner)}`);
    console.log(`   guesser with the right password: ${guesserWithPassword.status} (Retry-After ${guesserWithPassword.retryAfter ?? '-'} s)`);
  });
}

/** Where a guess spread over many addresses stands: running, and once the login's ceiling holds, since when. */
interface SpreadGuess {
  guesses: Answer[];
  /** Resolves once the ceiling holds (a refusal longer than any one address's first block), or after a minute without. */
  ceiling: Promise<number | undefined>;
  /** Resolves with every answer once the guessing has stopped. */
  done: Promise<Answer[]>;
  stop: () => void;
}

/** Guesses at the driver's login from 200 addresses in turn, ten at a time, until stopped. */
function spreadGuessing(port: number): SpreadGuess {
  const guesses: Answer[] = [];
  const started = performance.now();
  let stopped = false;
  let next = 0;
  let reached: (at: number | undefined) => void = () => {};
  const ceiling = new Promise<number | undefined>((resolveCeiling) => (reached = resolveCeiling));
  const giveUp = setTimeout(() => reached(undefined), 60_000);
  const addressOf = (n: number) => `127.0.${10 + Math.floor((n % SPREAD_ADDRESSES) / 250)}.${((n % SPREAD_ADDRESSES) % 250) + 1}`;
  const guesser = async () => {
    while (!stopped) {
      const n = next++;
      const answer = await signIn(port, addressOf(n), OWNER_LOGIN, `guess-${n}`);
      guesses.push(answer);
      if (Number(answer.retryAfter ?? 0) > DEFAULT_SIGN_IN_LIMIT.windowMs / 1000) reached(performance.now() - started);
    }
  };
  const done = Promise.all(Array.from({ length: SPREAD_PARALLEL }, guesser)).then(() => {
    clearTimeout(giveUp);
    return guesses;
  });
  return { guesses, ceiling, done, stop: () => (stopped = true) };
}

const checked = (guesses: readonly Answer[]) => guesses.filter((g) => g.status === 422).length;

/** Runs a spread guess until the ceiling holds, then for RUN_MS more while the driver signs in every second. */
async function whileCeilingHolds(port: number, password: string, deviceKey?: string) {
  const spread = spreadGuessing(port);
  const ceilingAt = await spread.ceiling;
  const checkedBefore = checked(spread.guesses);
  const owner = await ownerSignsIn(port, PHONE, password, performance.now() + RUN_MS, deviceKey);
  spread.stop();
  const guesses = await spread.done;
  const held =
    ceilingAt === undefined
      ? 'the ceiling did not hold within a minute'
      : `the ceiling held after ${(ceilingAt / 1000).toFixed(1)} s and ${checkedBefore} checked guesses`;
  return { owner, guesses, held };
}

async function spreadGuess(): Promise<void> {
  await withServer(async (port, password) => {
    const { owner, guesses, held } = await whileCeilingHolds(port, password);
    const otherDriver = await signIn(port, '127.0.3.1', OTHER_LOGIN, `${password}-2`);
    console.log(`2. A guess spread over ${SPREAD_ADDRESSES} addresses, ${SPREAD_PARALLEL} at a time; once the login's ceiling holds, the driver signs in from a new phone every ${OWNER_EVERY_MS / 1000} s for ${RUN_MS / 1000} s`);
    console.log(`   guessers: ${tally(guesses)}; checked ${checked(guesses)} passwords; ${held}`);
    console.log(`   driver   ${PHONE}: ${ownerLine(owner)}`);
    console.log(`   another driver from a new address meanwhile: ${otherDriver.status}`);
  });
}

async function spreadGuessAgainstKnownPhone(): Promise<void> {
  await withServer(async (port, password) => {
    const first = await signIn(port, PHONE, OWNER_LOGIN, password);
    const { owner, guesses, held } = await whileCeilingHolds(port, password, first.deviceKey ?? '');
    const newPhone = await signIn(port, '127.0.3.1', OWNER_LOGIN, password);
    console.log(`3. The same spread guess; once the ceiling holds, the driver signs in every ${OWNER_EVERY_MS / 1000} s from the phone signed in on before (device key given: ${first.deviceKey === undefined ? 'no' : 'yes'})`);
    console.log(`   guessers: ${tally(guesses)}; checked ${checked(guesses)} passwords; ${held}`);
    console.log(`   driver   ${PHONE}: ${ownerLine(owner)}`);
    console.log(`   the driver from a new phone meanwhile: ${newPhone.status}${newPhone.retryAfter === undefined ? '' : ` (Retry-After ${newPhone.retryAfter} s)`}`);
  });
}

/**
 * The limits under a flood from one /48 at the pace the server hashes at. The /64s take turns, in
 * a fixed order: at its turn a /64 guesses until it is refused, and one still blocked is passed
 * over at no cost, so each /64 comes back soon after its block ends and its blocks grow to the
 * longest. Each guess names a login of its own, so no login's ceiling is reached. The clock is
 * moved rather than waited on: half an hour takes a few seconds. While every /64 of the turn is
 * blocked, the others of the /48 guess, each until it is refused.
 */
const SLASH_48 = 65_536;

function slash48Flood(slash64s: number): void {
  const GUESSES_PER_SECOND = 156;
  const MINUTES = 30;
  const FRESH_EVERY_S = 10;
  let now = Date.parse('2026-03-01T08:00:00Z');
  const started = now;
  const end = started + MINUTES * 60_000;
  const throttle = new SignInThrottle(DEFAULT_SIGN_IN_LIMIT, () => now);
  const slash64 = (n: number) => `2001:db8:ab:${n.toString(16)}::1`;
  const freeAt = new Array<number>(slash64s).fill(0);
  const stepMs = 1000 / GUESSES_PER_SECOND;
  const byMinute: { fresh: number; refused: number }[] = Array.from({ length: MINUTES }, () => ({ fresh: 0, refused: 0 }));
  let nextFreshAt = now;
  let freshIp = 0;
  let guesses = 0;
  let nextSpare = 0;
  const freshTries = () => {
    while (nextFreshAt <= now && nextFreshAt < end) {
      const minute = byMinute[Math.floor((nextFreshAt - started) / 60_000)]!;
      freshIp += 1;
      const attempt = throttle.start(OWNER_LOGIN, `198.18.${Math.floor(freshIp / 250) % 250}.${(freshIp % 250) + 1}`);
      minute.fresh += 1;
      if ('waitMs' in attempt) minute.refused += 1;
      else attempt.succeeded();
      nextFreshAt += FRESH_EVERY_S * 1000;
    }
  };
  while (now < end) {
    let guessedThisRound = false;
    for (let n = 0; n < slash64s && now < end; n++) {
      if (freeAt[n]! > now) continue;
      for (;;) {
        freshTries();
        const attempt = throttle.start(`guess-${guesses}@example.com`, slash64(n));
        if ('waitMs' in attempt) {
          freeAt[n] = now + attempt.waitMs;
          break;
        }
        attempt.failed();
        guesses += 1;
        guessedThisRound = true;
        now += stepMs;
      }
    }
    // While every /64 of the turn waits, the rest of the /48 guesses: never an idle moment.
    if (!guessedThisRound) {
      const spare = SLASH_48 - slash64s;
      const until = Math.min(Math.min(...freeAt), end);
      while (now < until && spare > 0) {
        freshTries();
        const attempt = throttle.start(`guess-${guesses}@example.com`, slash64(slash64s + (nextSpare++ % spare)));
        if ('waitMs' in attempt) continue;
        attempt.failed();
        guesses += 1;
        now += stepMs;
      }
      now = Math.max(now, until);
    }
    freshTries();
  }
  const share = (from: number, to: number) => {
    const minutes = byMinute.slice(from, to);
    const fresh = minutes.reduce((sum, m) => sum + m.fresh, 0);
    const refused = minutes.reduce((sum, m) => sum + m.refused, 0);
    return `${((100 * refused) / Math.max(1, fresh)).toFixed(0)} %`;
  };
  const spans = Array.from({ length: MINUTES / 5 }, (_, i) => `${i * 5}–${i * 5 + 5} min ${share(i * 5, i * 5 + 5)}`);
  console.log(`5. ${slash64s} /64s of one /48 take turns (the rest guessing while all of them wait) at ${GUESSES_PER_SECOND} a second for ${MINUTES} minutes (moved clock): ${guesses} guesses checked; a fresh address signs in every ${FRESH_EVERY_S} s`);
  console.log(`   fresh addresses refused: ${spans.join(', ')}`);
}

/**
 * The state a /48 can bring the limits to: 10,000 of its /64s, each guessing again as soon as its
 * block ends until its blocks are the longest (a moved clock, a millisecond a guess); then fresh
 * addresses sign in over the next minute.
 */
function filledTables(): void {
  let now = Date.parse('2026-03-01T08:00:00Z');
  const throttle = new SignInThrottle(DEFAULT_SIGN_IN_LIMIT, () => now);
  let guesses = 0;
  // Five rounds, each as soon as the last round's blocks have ended, make every block the longest.
  for (let round = 0; round < 5; round++) {
    let longest = 0;
    for (let n = 0; n < 10_000; n++) {
      for (;;) {
        const attempt = throttle.start(`guess-${guesses++}@example.com`, `2001:db8:ab:${n.toString(16)}::1`);
        if ('waitMs' in attempt) {
          longest = Math.max(longest, attempt.waitMs);
          break;
        }
        attempt.failed();
        now += 1;
      }
    }
    if (round < 4) now += longest;
  }
  const answers: Answer[] = [];
  for (let i = 1; i <= 60; i++) {
    now += 1000;
    const attempt = throttle.start(OWNER_LOGIN, `198.18.0.${i}`);
    if ('waitMs' in attempt) answers.push({ status: 429, retryAfter: String(Math.ceil(attempt.waitMs / 1000)), ms: 0, deviceKey: undefined });
    else {
      attempt.succeeded();
      answers.push({ status: 200, retryAfter: undefined, ms: 0, deviceKey: undefined });
    }
  }
  console.log('4. 10,000 /64s of one /48 holding the longest block (moved clock); then a fresh address signs in every second for a minute');
  console.log(`   fresh addresses: ${tally(answers)}`);
}

async function guessFlood(): Promise<void> {
  const ADDRESSES = 700;
  const PER_ADDRESS = 5;
  const PARALLEL = 700;
  await withServer(async (port, password) => {
    const known = await signIn(port, PHONE, OWNER_LOGIN, password);
    const plain = await signIn(port, '127.0.4.1', OWNER_LOGIN, password);
    const floodStarted = performance.now();
    let next = 0;
    const flood: Answer[] = [];
    const guesser = async () => {
      while (next < ADDRESSES * PER_ADDRESS) {
        const n = next++;
        const from = `127.0.${20 + Math.floor((n % ADDRESSES) / 250)}.${((n % ADDRESSES) % 250) + 1}`;
        flood.push(await signIn(port, from, `nobody-${n}@example.com`, `guess-${n}`));
      }
    };
    const flooding = Promise.all(Array.from({ length: PARALLEL }, guesser));
    let done = false;
    void flooding.then(() => (done = true));
    const fromKnown: Answer[] = [];
    const fromNew: Answer[] = [];
    let knownKey = known.deviceKey;
    let newPhone = 1;
    await sleep(OWNER_STARTS_AFTER_MS);
    while (!done) {
      const [a, b] = await Promise.all([
        signIn(port, PHONE, OWNER_LOGIN, password, knownKey),
        signIn(port, `127.0.5.${newPhone++}`, OWNER_LOGIN, password),
      ]);
      fromKnown.push(a);
      fromNew.push(b);
      if (a.deviceKey !== undefined) knownKey = a.deviceKey;
      await sleep(OWNER_EVERY_MS);
    }
    await flooding;
    const floodMs = performance.now() - floodStarted;
    const hashed = flood.filter((g) => g.status === 422).length;
    const times = (answers: Answer[]) => {
      const ok = answers.filter((a) => a.status === 200).map((a) => a.ms);
      return ok.length === 0 ? 'never let in' : `sign-in ${median(ok).toFixed(0)} ms median, ${Math.max(...ok).toFixed(0)} ms at most`;
    };
    console.log(`6. ${ADDRESSES * PER_ADDRESS} wrong guesses for unknown logins from ${ADDRESSES} addresses, ${PARALLEL} at a time (a quiet sign-in before: ${known.ms.toFixed(0)} ms, ${plain.ms.toFixed(0)} ms)`);
    console.log(`   flood: ${tally(flood)}; ${hashed} checked in ${(floodMs / 1000).toFixed(1)} s (${(hashed / (floodMs / 1000)).toFixed(0)} a second)`);
    console.log(`   driver from the known phone: ${tally(fromKnown)}; ${times(fromKnown)}`);
    console.log(`   driver from a new phone:     ${tally(fromNew)}; ${times(fromNew)}`);
  });
}

async function nestedBodyFlood(): Promise<void> {
  const DEPTH = 500_000;
  const body = `${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}`;
  const PER_SECOND = 11;
  const runMs = 5_000;
  await withServer(async (port, password) => {
    const token = (JSON.parse((await post({ port, from: PHONE, path: '/api/auth/login', body: JSON.stringify({ login: OWNER_LOGIN, password, role: 'delivery_boy' }) })).text) as { token: string }).token;
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const position = JSON.stringify({ lat: '38.7223', lng: '-9.1393' });
    const postPositions = async (until: number) => {
      const times: number[] = [];
      const statuses = new Map<number, number>();
      while (performance.now() < until) {
        const answer = await post({ port, from: PHONE, path: '/api/tracking/update-location', body: position, headers: { authorization: `Bearer ${token}` }, agent });
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        times.push(answer.ms);
        // A phone sends a few a second at most.
        await sleep(20);
      }
      return { times, statuses };
    };
    const quiet = await postPositions(performance.now() + 2_000);
    const until = performance.now() + runMs;
    const floodAnswers = new Map<string, number>();
    const flooding = (async () => {
      const sends: Promise<void>[] = [];
      while (performance.now() < until) {
        sends.push(
          post({ port, from: '127.0.6.1', path: '/api/auth/login', body }).then(
            (answer) => void floodAnswers.set(String(answer.status), (floodAnswers.get(String(answer.status)) ?? 0) + 1),
            (error: NodeJS.ErrnoException) => void floodAnswers.set(error.code ?? 'error', (floodAnswers.get(error.code ?? 'error') ?? 0) + 1),
          ),
        );
        await sleep(1000 / PER_SECOND);
      }
      await Promise.all(sends);
    })();
    const during = await postPositions(until);
    await flooding;
    agent.destroy();
    const line = ({ times, statuses }: { times: number[]; statuses: Map<number, number> }) =>
      `${times.length} posts (${[...statuses].map(([s, c]) => `${c} × ${s}`).join(', ')}), p50 ${median(times).toFixed(1)} ms, p99 ${percentile(times, 0.99).toFixed(1)} ms`;
    console.log(`7. One address sends ${PER_SECOND} bodies a second of 1 MB nested arrays to the sign-in for ${runMs / 1000} s; a driver posts positions meanwhile`);
    console.log(`   flood answers: ${[...floodAnswers].map(([s, c]) => `${c} × ${s}`).join(', ')}`);
    console.log(`   positions before: ${line(quiet)}`);
    console.log(`   positions during: ${line(during)}`);
  });
}

/** A production server in a process of its own, allowed `files` open files. */
function startServerProcess(password: string, files: number): Promise<{ port: number; stop: () => Promise<string> }> {
  const child = spawn('sh', ['-c', `ulimit -n ${files} && exec "${process.execPath}" --import tsx src/main.ts`], {
    cwd: serverRoot,
    env: { ...process.env, ...productionEnv(password), PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolveExit) => child.once('close', () => resolveExit()));
  return new Promise((resolveStart, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const port = /API base URL : http:\/\/[^:]+:(\d+)\/api/.exec(output)?.[1];
      if (port === undefined) return;
      resolveStart({
        port: Number(port),
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
          return output;
        },
      });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then(() => reject(new Error(`the server exited:\n${output}`)));
  });
}

async function connectionFlood(): Promise<void> {
  const FILES = 4_096;
  const PER_ADDRESS = 2_100;
  const password = randomBytes(12).toString('hex');
  const server = await startServerProcess(password, FILES);
  const sockets: Socket[] = [];
  try {
    const open = (from: string) =>
      new Promise<void>((resolveOpen) => {
        const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: from });
        sockets.push(socket);
        socket.on('error', () => {});
        // Headers begun and never finished: the request stays open until the server's request timeout.
        socket.once('connect', () => socket.write('POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n', () => resolveOpen()));
        socket.once('close', () => resolveOpen());
      });
    for (const from of ['127.0.7.1', '127.0.7.2']) {
      for (let batch = 0; batch < PER_ADDRESS; batch += 100) await Promise.all(Array.from({ length: 100 }, () => open(from)));
    }
    await sleep(500);
    const held = sockets.filter((socket) => !socket.destroyed).length;
    const driver = await signIn(server.port, PHONE, OWNER_LOGIN, password);
    console.log(`8. Two addresses open ${PER_ADDRESS} unfinished requests each against a server allowed ${FILES} open files`);
    console.log(`   held open by the server after half a second: ${held} of ${sockets.length}`);
    console.log(`   the driver's sign-in meanwhile: ${driver.error ?? driver.status} in ${driver.ms.toFixed(0)} ms`);
  } finally {
    for (const socket of sockets) socket.destroy();
    await server.stop().catch((error: unknown) => console.log(`   the server had stopped: ${String(error).split('\n')[0]}`));
  }
}

const ATTACKS: Record<string, () => Promise<void> | void> = {
  costs,
  'one-address': oneAddressGuesses,
  spread: spreadGuess,
  'known-phone': spreadGuessAgainstKnownPhone,
  filled: filledTables,
  slash48: () => slash48Flood(10_000),
  'guess-flood': guessFlood,
  'nested-bodies': nestedBodyFlood,
  connections: connectionFlood,
};

// All of them by default; or the ones named on the command line.
const chosen = process.argv.slice(2);
for (const [name, attack] of Object.entries(ATTACKS)) {
  if (chosen.length === 0 || chosen.includes(name)) await attack();
}
