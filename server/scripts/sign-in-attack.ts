/**
 * An attack run against the sign-in limits: a production-mode server with the default limits on
 * loopback, and every client on a loopback address of its own (127.0.x.y), so the server tells
 * them apart by their connections as it would tell clients on the internet apart, without a
 * proxy or any forged header. Prints what the guesser and the driver got.
 *
 *   npm run attack:sign-in --workspace server
 *
 * 1. One address guesses the driver's password as fast as it is answered; from half a second on,
 *    the driver signs in from another address every second.
 * 2. A guess spread over 200 addresses, the next guess from the next address, ten at a time; from
 *    half a second on, the driver signs in from an address of their own every second.
 */
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { readSettings } from '../src/settings/read-settings.ts';

const RUN_MS = 10_000;
const OWNER_EVERY_MS = 1_000;
const SPREAD_ADDRESSES = 200;
const SPREAD_PARALLEL = 10;
// The guessing has begun when the driver first tries.
const OWNER_STARTS_AFTER_MS = 500;

const OWNER_LOGIN = 'driver@velloway.test';
const OTHER_LOGIN = 'second.driver@velloway.test';

interface Answer {
  status: number;
  retryAfter: string | undefined;
  ms: number;
}

function signIn(port: number, from: string, login: string, password: string): Promise<Answer> {
  const body = JSON.stringify({ login, password, role: 'delivery_boy' });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        agent: false,
        method: 'POST',
        path: '/api/auth/login',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'], ms: performance.now() - started }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function startServer(ownerPassword: string): Promise<{ app: FastifyInstance; port: number }> {
  const read = readSettings(
    { VELLOWAY_MODE: 'production', VELLOWAY_DB: ':memory:', VELLOWAY_DEMO_PASSWORD: ownerPassword, VELLOWAY_SECOND_PASSWORD: `${ownerPassword}-2` },
    ':memory:',
  );
  if ('problems' in read) throw new Error(read.problems.join('\n'));
  const app = buildServer(read.settings.server);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return { app, port: address.port };
}

/** Tallies answers by status, with the Retry-After range of the refusals. */
function tally(answers: readonly Answer[]): string {
  const byStatus = new Map<number, number>();
  for (const { status } of answers) byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
  const parts = [...byStatus].sort(([a], [b]) => a - b).map(([status, count]) => `${count} × ${status}`);
  const waits = answers.filter((a) => a.retryAfter !== undefined).map((a) => Number(a.retryAfter));
  const range = waits.length === 0 ? '' : ` (Retry-After ${Math.min(...waits)}–${Math.max(...waits)} s)`;
  return `${answers.length} attempts: ${parts.join(', ')}${range}`;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** The driver signing in with the right password every second until `until`; `at` counts from the attack's start. */
async function ownerSignsIn(port: number, from: string, password: string, until: number): Promise<(Answer & { at: number })[]> {
  const answers: (Answer & { at: number })[] = [];
  const start = performance.now();
  await new Promise((resolve) => setTimeout(resolve, OWNER_STARTS_AFTER_MS));
  while (performance.now() < until) {
    const at = performance.now() - start;
    answers.push({ ...(await signIn(port, from, OWNER_LOGIN, password)), at });
    await new Promise((resolve) => setTimeout(resolve, OWNER_EVERY_MS));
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

async function oneAddressGuesses(): Promise<void> {
  const password = randomBytes(12).toString('hex');
  const { app, port } = await startServer(password);
  try {
    const until = performance.now() + RUN_MS;
    const guesses: Answer[] = [];
    const guessing = (async () => {
      while (performance.now() < until) guesses.push(await signIn(port, '127.0.1.1', OWNER_LOGIN, `guess-${guesses.length}`));
    })();
    const owner = await ownerSignsIn(port, '127.0.2.1', password, until);
    await guessing;
    // The guesser holding the right password is still turned away: the block is its address's.
    const guesserWithPassword = await signIn(port, '127.0.1.1', OWNER_LOGIN, password);
    console.log(`1. One address guesses for ${RUN_MS / 1000} s; the driver signs in elsewhere every ${OWNER_EVERY_MS / 1000} s from ${OWNER_STARTS_AFTER_MS / 1000} s on`);
    console.log(`   guesser  127.0.1.1: ${tally(guesses)}; checked ${guesses.filter((g) => g.status === 422).length} passwords`);
    console.log(`   driver   127.0.2.1: ${ownerLine(owner)}`);
    console.log(`   guesser with the right password: ${guesserWithPassword.status} (Retry-After ${guesserWithPassword.retryAfter ?? '-'} s)`);
  } finally {
    await app.close();
  }
}

async function spreadGuess(): Promise<void> {
  const password = randomBytes(12).toString('hex');
  const { app, port } = await startServer(password);
  try {
    const until = performance.now() + RUN_MS;
    const guesses: Answer[] = [];
    let next = 0;
    const addressOf = (n: number) => `127.0.${10 + Math.floor((n % SPREAD_ADDRESSES) / 250)}.${(n % SPREAD_ADDRESSES) % 250 + 1}`;
    const guesser = async () => {
      while (performance.now() < until) {
        const n = next++;
        guesses.push(await signIn(port, addressOf(n), OWNER_LOGIN, `guess-${n}`));
      }
    };
    const guessing = Promise.all(Array.from({ length: SPREAD_PARALLEL }, guesser));
    const owner = await ownerSignsIn(port, '127.0.2.1', password, until);
    await guessing;
    const otherDriver = await signIn(port, '127.0.3.1', OTHER_LOGIN, `${password}-2`);
    console.log(`2. A guess spread over ${SPREAD_ADDRESSES} addresses, ${SPREAD_PARALLEL} at a time, for ${RUN_MS / 1000} s; the driver signs in every ${OWNER_EVERY_MS / 1000} s from ${OWNER_STARTS_AFTER_MS / 1000} s on`);
    console.log(`   guessers: ${tally(guesses)}; checked ${guesses.filter((g) => g.status === 422).length} passwords`);
    console.log(`   driver   127.0.2.1: ${ownerLine(owner)}`);
    console.log(`   another driver from a new address meanwhile: ${otherDriver.status}`);
  } finally {
    await app.close();
  }
}

await oneAddressGuesses();
await spreadGuess();
