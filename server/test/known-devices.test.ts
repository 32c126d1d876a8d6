/*
 * These tests pin down when a device key lets a driver sign in although the login or the address
 * is being held back. One app, started with a small sign-in limit and a clock the tests own,
 * serves them all and is reset before each test. A test usually takes a key with `firstSignIn`,
 * puts the login on hold with `holdCeiling`, then sends an `attempt` whose body `withKey` has
 * completed. The key has to be taken first, because a sign-in without one answers 429 once the
 * hold is on. A 200 means the key counted, a 422 that the password was checked and found wrong, a
 * 429 that the attempt was held.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { DEMO_DRIVER, loginBody, SECOND_DRIVER, startApp } from './support/app-fixture.ts';

const WINDOW_MS = 60_000;
/**
 * The longest block is 4 * 60,000 = 240,000 ms, which the answers give as 240 seconds.
 */
const LIMIT = { maxFailures: 3, windowMs: WINDOW_MS, maxBlockMs: 4 * WINDOW_MS, loginCeiling: 12 };

/**
 * The app reads this through the closure passed as `clock`, so a later assignment takes effect at
 * once. Time stands still unless a test moves it, and the reset between tests does not put it
 * back.
 */
let now = Date.parse('2026-03-01T08:00:00Z');
let app: FastifyInstance;

before(async () => {
  app = await startApp('test', ':memory:', { signInLimit: LIMIT, clock: () => now });
});
after(() => app.close());
// The app is shared, so a hold or failure count left by one test would turn the next test's first
// sign-in into a 429.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * Both addresses lie in ranges reserved for documentation, so neither can belong to a real host.
 */
const PHONE = '192.0.2.10';
const ATTACKER = '203.0.113.7';

/**
 * The request goes in without a network socket, and `remoteAddress` is the sender the app sees.
 * The status is left to the caller, since 200, 422 and 429 are all expected somewhere.
 */
function attempt(body: object, remoteAddress = PHONE): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: '/api/auth/login', payload: body, remoteAddress });
}

/**
 * Without a key the field is left out altogether. With one, the body is copied, so the shared
 * `wrong` is never changed.
 */
const withKey = (key: string | undefined, body: object = loginBody()) => (key === undefined ? body : { ...body, device_key: key });
const wrong = { ...loginBody(), password: 'not-the-password' };

/** Signs in as a device does the first time, and yields the key it is given. */
async function firstSignIn(account = DEMO_DRIVER, from = PHONE): Promise<string> {
  const response = await attempt(loginBody(account), from);
  // A held sign-in must fail here: passed on, its missing key would be undefined, which `withKey`
  // treats as no key at all.
  assert.equal(response.statusCode, 200);
  return response.json().device_key as string;
}

/** As a guess spread over many addresses leaves it: the login waits wherever the attempt comes from. */
async function holdCeiling(login = DEMO_DRIVER.login): Promise<void> {
  const held = await app.inject({ method: 'POST', url: '/__test/sign-in-ceiling', payload: { login } });
  assert.equal(held.statusCode, 200);
  // 240,000 / 1000 = 240 seconds, the same figure the held sign-ins later carry in their header.
  assert.equal(held.json().retry_after, LIMIT.maxBlockMs / 1000);
}

describe('device keys', () => {
  test('a sign-in answers a device key beside the token and the user, a new one each time', async () => {
    const first = (await attempt(loginBody())).json();
    assert.deepEqual(Object.keys(first).sort(), ['device_key', 'is_online', 'token', 'user']);
    // 43 characters of URL-safe base64 are what 32 bytes take without padding: 256 bits at 6 a
    // character, rounded up.
    assert.match(first.device_key, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(first.device_key, first.token);
    assert.notEqual(await firstSignIn(), first.device_key);
  });

  // The login's ceiling is held as a spread guess holds it; which keys still let the driver in?
  const cases: { name: string; key: () => Promise<string | undefined>; status: 200 | 429 }[] = [
    { name: "the key the login's last sign-in on this device gave", key: () => firstSignIn(), status: 200 },
    {
      name: 'a key kept across a sign-out',
      // The key comes from the same answer as the token that is signed out, which shows that the
      // key outlives the token.
      key: async () => {
        const response = (await attempt(loginBody())).json();
        await app.inject({ method: 'POST', url: '/api/auth/logout', headers: { authorization: `Bearer ${response.token}` } });
        return response.device_key;
      },
      status: 200,
    },
    { name: 'no key', key: async () => undefined, status: 429 },
    { name: "another login's key", key: () => firstSignIn(SECOND_DRIVER), status: 429 },
    {
      name: "a key revoked with the driver's tokens",
      key: async () => {
        const key = await firstSignIn();
        await app.inject({ method: 'POST', url: '/__test/revoke-tokens', payload: { login: DEMO_DRIVER.login } });
        return key;
      },
      status: 429,
    },
    {
      name: "its key, after another driver's tokens were revoked",
      // The counterpart of the case before: naming a login limits the revocation to that driver.
      key: async () => {
        const key = await firstSignIn();
        await app.inject({ method: 'POST', url: '/__test/revoke-tokens', payload: { login: SECOND_DRIVER.login } });
        return key;
      },
      status: 200,
    },
    {
      name: "a key revoked with everyone's tokens",
      // An empty payload names no login, and then the demo driver's key goes too.
      key: async () => {
        const key = await firstSignIn();
        await app.inject({ method: 'POST', url: '/__test/revoke-tokens', payload: {} });
        return key;
      },
      status: 429,
    },
    {
      name: 'a key already used for a sign-in, which gave the device a new one',
      // A key is spent by a successful sign-in. The ceiling is not held yet at this point, so the
      // 200 inside only proves that the exchange took place.
      key: async () => {
        const key = await firstSignIn();
        assert.equal((await attempt(withKey(key))).statusCode, 200);
        return key;
      },
      status: 429,
    },
    { name: 'a key of the right form that was never issued', key: async () => 'A'.repeat(43), status: 429 },
    { name: 'a key in another form', key: async () => `${await firstSignIn()}=`, status: 429 },
  ];

  // Each `key` is a function because the cases are built while the file loads, before the app
  // exists. It runs inside its test, after the reset.
  for (const { name, key, status } of cases) {
    test(`while the ceiling holds, a sign-in with ${name} answers ${status}`, async () => {
      const given = await key();
      await holdCeiling();
      // The password is right in each case, so the key alone decides between 200 and 429.
      const response = await attempt(withKey(given));
      assert.equal(response.statusCode, status);
      if (status === 429) {
        assert.equal(response.headers['retry-after'], String(LIMIT.maxBlockMs / 1000));
        assert.deepEqual(response.json(), { message: 'Too many sign-in attempts. Please wait before trying again.' });
      }
    });
  }

  test("a known device is not held by its address's block either", async () => {
    const key = await firstSignIn(DEMO_DRIVER, ATTACKER);
    // Three failures reach the address's limit of 3, while each login fails just once. The block
    // that follows is therefore the address's own.
    for (const login of ['a@velloway.test', 'b@velloway.test', 'c@velloway.test']) {
      assert.equal((await attempt({ ...wrong, login }, ATTACKER)).statusCode, 422);
    }
    // Even the right password is refused without a key, so the 200 on the next line is due to the
    // key.
    assert.equal((await attempt(loginBody(), ATTACKER)).statusCode, 429);
    assert.equal((await attempt(withKey(key), ATTACKER)).statusCode, 200);
  });

  test("a known device's wrong passwords count on its key alone, and after five the key stops counting", async () => {
    const key = await firstSignIn();
    // More than the address may fail, yet each is checked: they are the key's failures.
    for (let i = 0; i < 5; i++) assert.equal((await attempt(withKey(key, wrong))).statusCode, 422, `failure ${i + 1}`);
    // The hold makes the key's standing visible: with the right password, a key that still counted
    // would answer 200.
    await holdCeiling();
    assert.equal((await attempt(withKey(key))).statusCode, 429, 'the key counts no more');
  });

  test('the key of a device that then signs in with the right password starts again from no failures', async () => {
    let key = await firstSignIn();
    for (let round = 0; round < 3; round++) {
      // Four failures stay one short of the five that end a key. If they added up over the rounds,
      // the first failure of the second round would be the fifth.
      for (let i = 0; i < 4; i++) assert.equal((await attempt(withKey(key, wrong))).statusCode, 422);
      const signedIn = await attempt(withKey(key));
      assert.equal(signedIn.statusCode, 200);
      // The sign-in spent the old key, so the next round has to go on with the new one.
      key = signedIn.json().device_key;
    }
    await holdCeiling();
    assert.equal((await attempt(withKey(key))).statusCode, 200);
  });

  test('parallel guesses with one key get no more checks than its limit', async () => {
    const key = await firstSignIn();
    await holdCeiling();
    // The guesses overlap, so a count that several of them read before any raised it would let
    // more than five through. With 5 checked and 15 held, all 20 are accounted for.
    const answers = await Promise.all(Array.from({ length: 20 }, () => attempt(withKey(key, wrong))));
    const codes = answers.map((answer) => answer.statusCode);
    assert.deepEqual([codes.filter((code) => code === 422).length, codes.filter((code) => code === 429).length], [5, 15]);
  });

  test('a driver is known on ten devices at most: an eleventh sign-in forgets the oldest', async () => {
    const keys: string[] = [];
    for (let i = 0; i < 11; i++) {
      keys.push(await firstSignIn());
      // A second between sign-ins gives each key its own time, so there is no tie over which is
      // the oldest.
      now += 1000;
    }
    await holdCeiling();
    // Of keys 0 to 10, the last ten remain. Key 0 is tried first because its refusal issues
    // nothing, whereas a successful sign-in hands out another key.
    assert.equal((await attempt(withKey(keys[0]))).statusCode, 429, 'the oldest');
    assert.equal((await attempt(withKey(keys[1]))).statusCode, 200, 'the second oldest');
  });

  test('the request log shows that a device key was sent, never the key', async () => {
    const key = await firstSignIn();
    await attempt(withKey(key));
    const logged = ((await app.inject({ method: 'GET', url: '/__test/requests' })).json() as { path: string; body?: unknown }[])
      .filter((entry) => entry.path === '/api/auth/login')
      .map((entry) => entry.body);
    // The whole list is compared, so an extra entry would fail too. The first sign-in shows no
    // `device_key` field, the second a masked one.
    assert.deepEqual(logged, [
      { login: DEMO_DRIVER.login, password: '[hidden]', role: 'delivery_boy' },
      { login: DEMO_DRIVER.login, password: '[hidden]', role: 'delivery_boy', device_key: '[hidden]' },
    ]);
  });

  test('the ceiling switch takes a login and holds it for the longest block', async () => {
    assert.equal((await app.inject({ method: 'POST', url: '/__test/sign-in-ceiling', payload: {} })).statusCode, 422);
    await holdCeiling();
    // This address has no failures of its own, so the refusal comes from the login. The next line
    // confirms it by letting another login in from the same address.
    assert.equal((await attempt(loginBody(), '198.51.100.77')).statusCode, 429);
    assert.equal((await attempt(loginBody(SECOND_DRIVER), '198.51.100.77')).statusCode, 200, 'another login is not held');
  });
});
