import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { addressKey } from '../src/auth/address-key.ts';
import { FailureLimiter } from '../src/auth/failure-limiter.ts';
import { DEMO_DRIVER, loginBody, SECOND_DRIVER, startApp } from './support/app-fixture.ts';

const WINDOW_MS = 60_000;
const LIMIT = { maxFailures: 3, windowMs: WINDOW_MS, maxBlockMs: 4 * WINDOW_MS };

let now = Date.parse('2026-03-01T08:00:00Z');
let app: FastifyInstance;

before(async () => {
  app = await startApp('test', ':memory:', { signInLimit: LIMIT, clock: () => now });
});
after(() => app.close());

beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

const ATTACKER = '203.0.113.7';

function attempt(body: object, remoteAddress = ATTACKER): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: '/api/auth/login', payload: body, remoteAddress });
}

const wrong = (login = DEMO_DRIVER.login) => ({ ...loginBody(), login, password: 'not-the-password' });

async function failTimes(count: number, body = wrong(), remoteAddress = ATTACKER): Promise<void> {
  for (let i = 0; i < count; i++) assert.equal((await attempt(body, remoteAddress)).statusCode, 422);
}

function assertThrottled(response: LightMyRequestResponse, retryAfterSeconds: number): void {
  assert.equal(response.statusCode, 429);
  assert.equal(typeof response.json().message, 'string');
  assert.equal(response.headers['retry-after'], String(retryAfterSeconds));
}

describe('sign-in limits', () => {
  test('after the allowed failures even the right password waits, and is let in once the block is over', async () => {
    await failTimes(3);
    assertThrottled(await attempt(loginBody()), 60);
    now += WINDOW_MS - 1000;
    assertThrottled(await attempt(loginBody()), 1);
    now += 1000;
    assert.equal((await attempt(loginBody())).statusCode, 200);
  });

  test('each further block lasts twice the last, up to the longest block', async () => {
    for (const blockSeconds of [60, 120, 240, 240]) {
      await failTimes(3);
      assertThrottled(await attempt(wrong()), blockSeconds);
      now += blockSeconds * 1000;
    }
  });

  test('after a quiet spell as long as the longest block, past blocks are forgiven', async () => {
    await failTimes(3);
    now += 60_000;
    await failTimes(3);
    assertThrottled(await attempt(wrong()), 120);
    now += 120_000 + LIMIT.maxBlockMs;
    await failTimes(3);
    assertThrottled(await attempt(wrong()), 60);
  });

  test('failures under the limit are forgotten when their window ends', async () => {
    await failTimes(2);
    now += WINDOW_MS;
    await failTimes(2);
    assert.equal((await attempt(loginBody())).statusCode, 200);
  });

  test('a login is blocked for every address once it failed from many', async () => {
    for (const address of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) await failTimes(1, wrong(), address);
    assertThrottled(await attempt(loginBody(), '192.0.2.99'), 60);
    assert.equal((await attempt(loginBody(SECOND_DRIVER), '192.0.2.99')).statusCode, 200, 'other logins unaffected');
  });

  test('an address is blocked for every login once it failed on many', async () => {
    for (const login of ['a@velloway.test', 'b@velloway.test', 'c@velloway.test']) await failTimes(1, wrong(login));
    assertThrottled(await attempt(loginBody(SECOND_DRIVER)), 60);
    assert.equal((await attempt(loginBody(SECOND_DRIVER), '192.0.2.99')).statusCode, 200, 'other addresses unaffected');
  });

  test('successful sign-ins from one address never add up to a block', async () => {
    for (let i = 0; i < 10; i++) assert.equal((await attempt(loginBody())).statusCode, 200);
  });

  test("signing in to one's own account between guesses does not wipe the address's failures", async () => {
    for (let i = 0; i < 3; i++) {
      await failTimes(1, wrong(SECOND_DRIVER.login));
      assert.equal((await attempt(loginBody())).statusCode, i < 2 ? 200 : 429);
    }
  });

  test("a success clears the login's failures", async () => {
    await failTimes(2, wrong(), '198.51.100.1');
    assert.equal((await attempt(loginBody(), '198.51.100.2')).statusCode, 200);
    await failTimes(2, wrong(), '198.51.100.3');
    assert.equal((await attempt(loginBody(), '198.51.100.4')).statusCode, 200);
  });

  test('a burst of parallel guesses gets only the allowed number checked', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => attempt(wrong())));
    const codes = answers.map((answer) => answer.statusCode);
    assert.equal(codes.filter((code) => code === 422).length, 3);
    assert.equal(codes.filter((code) => code === 429).length, 17);
  });

  test('refused input is not a guess and does not count', async () => {
    for (let i = 0; i < 5; i++) {
      const response = await attempt({ login: DEMO_DRIVER.login, password: 'x', role: 'admin' });
      assert.equal(response.statusCode, 422);
    }
    assert.equal((await attempt(loginBody())).statusCode, 200);
  });

  test('the reset switch lifts every block', async () => {
    await failTimes(3);
    assert.equal((await attempt(loginBody())).statusCode, 429);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    assert.equal((await attempt(loginBody())).statusCode, 200);
  });

  test('addresses of one IPv6 /64 share their count', async () => {
    for (const suffix of ['1', '2', '3']) await failTimes(1, wrong(`${suffix}@velloway.test`), `2001:db8:7:9::${suffix}`);
    assert.equal((await attempt(loginBody(), '2001:db8:7:9:ffff::1')).statusCode, 429);
    assert.equal((await attempt(loginBody(), '2001:db8:7:a::1')).statusCode, 200);
  });
});

describe('the failure counts', () => {
  test('keep at most 10000 keys, dropping the oldest first', () => {
    const limiter = new FailureLimiter({ maxFailures: 1, windowMs: WINDOW_MS, maxBlockMs: WINDOW_MS });
    const fail = (key: string) => {
      limiter.begin(key, now);
      limiter.failed(key, now);
    };
    fail('first');
    fail('second');
    for (let i = 0; i < 9_998; i++) fail(`key-${i}`);
    assert.ok(limiter.waitMs('first', now) > 0, 'all 10000 kept');
    fail('one more');
    assert.equal(limiter.waitMs('first', now), 0);
    assert.ok(limiter.waitMs('second', now) > 0);
  });
});

describe('address keys', () => {
  const keys = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];

  for (const [ip, key] of keys) {
    test(`${ip} counts as ${key}`, () => {
      assert.equal(addressKey(ip!), key);
    });
  }
});

describe('client addresses behind a reverse proxy', () => {
  const PROXY = '10.0.0.5';
  const viaProxy = (app: FastifyInstance, body: object, forwardedFor: string) =>
    app.inject({ method: 'POST', url: '/api/auth/login', payload: body, remoteAddress: PROXY, headers: { 'x-forwarded-for': forwardedFor } });

  // Three failures of one client, on three logins so that only its address counts them; then
  // another client (or the same one with a forged first entry) signs in through the same proxy.
  const cases: { name: string; trustProxy: false | string[]; next: string; status: number }[] = [
    { name: 'without TRUST_PROXY, every driver behind the proxy shares its address', trustProxy: false, next: '198.51.100.2', status: 429 },
    { name: "with the proxy's address trusted, each client counts on its own", trustProxy: ['10.0.0.5'], next: '198.51.100.2', status: 200 },
    { name: 'through two trusted proxies, each client counts on its own', trustProxy: ['10.0.0.0/24'], next: '198.51.100.2, 10.0.0.6', status: 200 },
    { name: 'a forwarded header from an address that is not a trusted proxy is not believed', trustProxy: ['10.9.9.9'], next: '198.51.100.2', status: 429 },
    { name: 'an entry the client put before the one the proxy added does not make a new client', trustProxy: ['10.0.0.5'], next: '192.0.2.77, 198.51.100.1', status: 429 },
  ];

  for (const { name, trustProxy, next, status } of cases) {
    test(name, async () => {
      const proxied = await startApp('test', ':memory:', { signInLimit: LIMIT, clock: () => now, trustProxy });
      try {
        for (const login of ['a@velloway.test', 'b@velloway.test', 'c@velloway.test']) {
          assert.equal((await viaProxy(proxied, wrong(login), '198.51.100.1')).statusCode, 422);
        }
        assert.equal((await viaProxy(proxied, loginBody(SECOND_DRIVER), next)).statusCode, status);
      } finally {
        await proxied.close();
      }
    });
  }
});
