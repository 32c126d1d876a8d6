/*
 * Drives the sign-in and revocation routes of an in-memory app whose clock reads the module's
 * `now`, so a test makes time pass by adding to that variable. `now` only moves forward and is not
 * put back between tests; each test counts from wherever the last one left it, and the reset
 * before it wipes the tokens issued earlier. A token is judged by the status code of a request
 * made with it. The revocation test at the end works on `AccessTokens` directly, with a database
 * of its own.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { AccessTokens, type Revocation } from '../src/auth/access-tokens.ts';
import { openDatabase } from '../src/db/open-database.ts';
import { DEFAULT_TOKEN_POLICY } from '../src/server-options.ts';
import { call, DEMO_DRIVER, SECOND_DRIVER, signIn, startApp } from './support/app-fixture.ts';

const LIFETIME_MS = 3_600_000;
const MAX_PER_DRIVER = 3;

let now = Date.parse('2026-03-01T08:00:00Z');
let app: FastifyInstance;

before(async () => {
  // The clock is handed over as a function, so the running app sees each later change to `now`.
  app = await startApp('test', ':memory:', { tokens: { lifetimeMs: LIFETIME_MS, maxPerDriver: MAX_PER_DRIVER }, clock: () => now });
});
after(() => app.close());

beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

const status = async (token: string) => (await call(app, token, 'GET', '/api/orders/pending')).statusCode;

/** How many tokens a driver holds, as the revoke switch counts them (and revokes them). */
const revokeCount = async (login: string) =>
  (await app.inject({ method: 'POST', url: '/__test/revoke-tokens', payload: { login } })).json().revoked;

describe('token lifetime', () => {
  test('a token signs in until its lifetime is up, then answers 401', async () => {
    const token = await signIn(app);
    now += LIFETIME_MS - 1;
    assert.equal(await status(token), 200);
    // The end of the lifetime is exclusive: at 3,599,999 ms the token still works, at exactly
    // 3,600,000 ms it is refused.
    now += 1;
    assert.equal(await status(token), 401);
  });

  test('signing in again does not extend an older token', async () => {
    const first = await signIn(app);
    now += LIFETIME_MS / 2;
    const second = await signIn(app);
    // By now the first token is a full hour old and the second only half an hour.
    now += LIFETIME_MS / 2;
    assert.equal(await status(first), 401);
    assert.equal(await status(second), 200);
  });

  test('expired tokens are deleted, not just refused', async () => {
    await signIn(app);
    await signIn(app, SECOND_DRIVER);
    now += LIFETIME_MS;
    // Only the second driver signs in after the expiry, yet the demo driver's old token has to be
    // gone too. The second driver is left with the new token alone, hence the count of 1.
    await signIn(app, SECOND_DRIVER);
    assert.equal(await revokeCount(DEMO_DRIVER.login), 0);
    assert.equal(await revokeCount(SECOND_DRIVER.login), 1);
  });
});

describe('tokens per driver', () => {
  test('signing in past the bound drops the oldest token, and only that one', async () => {
    const tokens = [];
    // `<=` makes four sign-ins against a bound of three, so exactly one token is pushed out.
    for (let i = 0; i <= MAX_PER_DRIVER; i++) {
      tokens.push(await signIn(app));
      now += 1000;
    }
    const other = await signIn(app, SECOND_DRIVER);
    assert.deepEqual(await Promise.all(tokens.map(status)), [401, 200, 200, 200]);
    assert.equal(await status(other), 200);
    // Counting comes last because it revokes the tokens it counts.
    assert.equal(await revokeCount(DEMO_DRIVER.login), MAX_PER_DRIVER);
  });

  test('tokens issued within one millisecond still drop in the order they were issued', async () => {
    const tokens = [];
    // The clock stands still for all five sign-ins, so the time of issue cannot tell which token
    // is older.
    for (let i = 0; i <= MAX_PER_DRIVER + 1; i++) tokens.push(await signIn(app));
    assert.deepEqual(await Promise.all(tokens.map(status)), [401, 401, 200, 200, 200]);
  });
});

// Each way a token stops signing in, met by a token that has just been used (and so looked up).
describe('a token in use', () => {
  const endings: { name: string; end: (token: string) => Promise<unknown> }[] = [
    { name: 'its lifetime ends', end: async () => (now += LIFETIME_MS) },
    { name: 'later sign-ins drop it', end: async () => { for (let i = 0; i < MAX_PER_DRIVER; i++) { now += 1000; await signIn(app); } } },
    { name: 'its driver signs out with it', end: (token) => call(app, token, 'POST', '/api/auth/logout') },
    { name: "its driver's tokens are revoked", end: () => revokeCount(DEMO_DRIVER.login) },
    { name: 'every token is revoked', end: () => app.inject({ method: 'POST', url: '/__test/revoke-tokens', payload: {} }) },
    { name: 'a reset wipes the database', end: () => app.inject({ method: 'POST', url: '/__test/reset' }) },
  ];

  for (const { name, end } of endings) {
    test(`is refused the moment ${name}`, async () => {
      const token = await signIn(app);
      // The token has to work once first, so that anything remembered from that lookup is in place
      // when the token ends.
      assert.equal(await status(token), 200);
      await end(token);
      assert.equal(await status(token), 401);
    });
  }
});

describe('revocations', () => {
  test("each listener hears whose tokens went: one driver's by id, everyone's as everyone", () => {
    const db = openDatabase(':memory:');
    try {
      const tokens = new AccessTokens(db, DEFAULT_TOKEN_POLICY, () => now);
      const heard: Revocation[] = [];
      tokens.onRevoke((revocation) => heard.push(revocation));
      tokens.revokeAll(7);
      tokens.revokeAll();
      assert.deepEqual(heard, [{ driverId: 7 }, 'everyone']);
    } finally {
      db.close();
    }
  });
});
