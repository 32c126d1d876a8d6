import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { AccessTokens } from '../src/auth/access-tokens.ts';
import { hashPassword, PasswordHasher, readStoredHash, verifyPassword } from '../src/auth/password-hash.ts';
import { openDatabase } from '../src/db/open-database.ts';
import { insertDriver } from '../src/drivers/driver-store.ts';
import { call, DEMO_DRIVER, ISO_MICROS, loginBody, SECOND_DRIVER, signIn, startApp } from './support/app-fixture.ts';

describe('sign-in', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startApp();
  });
  after(() => app.close());

  test('answers a token, the user record and the online flag', async () => {
    const response = await call(app, undefined, 'POST', '/api/auth/login', loginBody());
    assert.equal(response.statusCode, 200);
    const body = response.json();
    assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(body.is_online, false);
    const { user } = body;
    assert.equal(Number.isInteger(user.id), true);
    assert.equal(user.email, DEMO_DRIVER.login);
    assert.equal(typeof user.name, 'string');
    assert.equal(typeof user.phone, 'string');
    assert.equal(user.status, 'active');
    assert.deepEqual(user.role, { id: user.role.id, name: 'delivery_boy', display_name: 'Delivery Boy' });
    assert.match(user.created_at, ISO_MICROS);
    assert.equal(user.is_online, false);

    const pending = await call(app, body.token, 'GET', '/api/orders/pending');
    assert.equal(pending.statusCode, 200);
  });

  test('each sign-in issues a different token', async () => {
    assert.notEqual(await signIn(app), await signIn(app));
  });

  const refusals = [
    { name: 'no body', body: undefined, fields: ['login', 'password', 'role'] },
    { name: 'empty login', body: { ...loginBody(), login: '' }, fields: ['login'] },
    { name: 'missing password', body: { login: DEMO_DRIVER.login, role: 'delivery_boy' }, fields: ['password'] },
    { name: 'login that is not text', body: { ...loginBody(), login: 42 }, fields: ['login'] },
    { name: 'missing role', body: { login: DEMO_DRIVER.login, password: DEMO_DRIVER.password }, fields: ['role'] },
    { name: 'another role', body: { ...loginBody(), role: 'admin' }, fields: ['role'] },
    { name: 'wrong password', body: { ...loginBody(), password: 'velloway124' }, fields: ['login'] },
    { name: 'unknown login', body: { ...loginBody(), login: 'nobody@velloway.test' }, fields: ['login'] },
    { name: 'login with spaces around it', body: { ...loginBody(), login: ` ${DEMO_DRIVER.login} ` }, fields: ['login'] },
    { name: 'login in other letter case', body: { ...loginBody(), login: DEMO_DRIVER.login.toUpperCase() }, fields: ['login'] },
    { name: 'a password of 1025 characters', body: { ...loginBody(), password: 'p'.repeat(1025) }, fields: ['password'] },
    { name: 'a wrong password of 1024 characters', body: { ...loginBody(), password: 'p'.repeat(1024) }, fields: ['login'] },
    { name: 'a password with a lone surrogate', body: { ...loginBody(), password: 'velloway\ud800' }, fields: ['password'] },
    { name: 'a login with a lone surrogate', body: { ...loginBody(), login: '\udc00driver@velloway.test' }, fields: ['login'] },
  ];

  for (const { name, body, fields } of refusals) {
    test(`refuses ${name} with 422 and field errors, never 401`, async () => {
      const response = await call(app, undefined, 'POST', '/api/auth/login', body);
      assert.equal(response.statusCode, 422);
      const answer = response.json();
      assert.equal(typeof answer.message, 'string');
      assert.deepEqual(Object.keys(answer.errors).sort(), [...fields].sort());
      for (const texts of Object.values(answer.errors) as string[][]) {
        assert.ok(texts.length > 0 && texts.every((text) => typeof text === 'string' && text.length > 0));
      }
      assert.equal('token' in answer, false);
    });
  }

  // The login is a key of the sign-in counts: its length is what bounds their memory.
  for (const [name, login, says] of [
    ['255 characters', `${'d'.repeat(243)}@velloway.pt`, 'These credentials do not match our records.'],
    ['255 characters outside the basic plane', '😀'.repeat(255), 'These credentials do not match our records.'],
    ['256 characters', `${'d'.repeat(244)}@velloway.pt`, 'The login field must not be greater than 255 characters.'],
    ['a megabyte', 'd'.repeat(1024 * 1024), 'The request body is larger than this call takes.'],
  ] as const) {
    test(`a login of ${name} is ${says.startsWith('These') ? 'checked' : 'refused unchecked'}`, async () => {
      const response = await call(app, undefined, 'POST', '/api/auth/login', { ...loginBody(), login });
      assert.equal(response.json().message, says);
    });
  }

  for (const [role, says] of [
    [undefined, 'The role field is required.'],
    [null, 'The role field is required.'],
    ['', 'The role field is required.'],
    ['admin', 'The selected role is invalid.'],
    ['DELIVERY_BOY', 'The selected role is invalid.'],
  ] as const) {
    test(`a role of ${JSON.stringify(role)} says "${says}"`, async () => {
      const response = await call(app, undefined, 'POST', '/api/auth/login', { ...loginBody(), role });
      assert.deepEqual(response.json(), { message: says, errors: { role: [says] } });
    });
  }

  for (const deviceKey of [12345, null, { key: 'x' }, '', 'not-a-key-this-server-gave']) {
    test(`a device_key of ${JSON.stringify(deviceKey)} is no key: the sign-in goes on as one from a new device`, async () => {
      const response = await call(app, undefined, 'POST', '/api/auth/login', { ...loginBody(), device_key: deviceKey });
      assert.equal(response.statusCode, 200);
      assert.match(response.json().device_key, /^[A-Za-z0-9_-]{43}$/);
    });
  }

  test('wrong credentials say so in the message the app shows', async () => {
    const response = await call(app, undefined, 'POST', '/api/auth/login', { ...loginBody(), password: 'nope-nope' });
    assert.deepEqual(response.json(), {
      message: 'These credentials do not match our records.',
      errors: { login: ['These credentials do not match our records.'] },
    });
  });
});

describe('password hashes', () => {
  // Quick costs: what is tested is how a cost is stored and read, not how long it takes.
  const LIGHT = { N: 1024, r: 8, p: 1 };
  const light = new PasswordHasher(LIGHT);

  test('carry the scrypt cost they were made with', async () => {
    const hash = await light.hash('velloway123');
    assert.match(hash, /^scrypt\$1024\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{86}==$/);
    assert.notEqual(await light.hash('velloway123'), hash, 'salted');
  });

  test('are checked with the cost stored in them, not the current one', async () => {
    const hash = await light.hash('velloway123');
    assert.equal(await new PasswordHasher({ N: 2048, r: 8, p: 1 }).check('velloway123', hash), 'match');
    assert.equal(await light.check('velloway123', hash.replace('$1024$', '$2048$')), 'mismatch');
    assert.equal(await light.check('velloway124', hash), 'mismatch');
  });

  test('today\'s cost, 2^17 with r 8 and p 1, is one Node accepts', async () => {
    const hash = await hashPassword('velloway123');
    assert.match(hash, /^scrypt\$131072\$8\$1\$/);
    assert.equal(await verifyPassword('velloway123', hash), true);
  });

  test('a hash weaker than the current cost is one to make again; an equal or stronger one is not', async () => {
    const hash = await light.hash('velloway123');
    assert.equal(new PasswordHasher({ N: 2048, r: 8, p: 1 }).isWeak(hash), true);
    assert.equal(new PasswordHasher({ N: 1024, r: 16, p: 1 }).isWeak(hash), true);
    assert.equal(new PasswordHasher({ N: 1024, r: 8, p: 2 }).isWeak(hash), true);
    assert.equal(light.isWeak(hash), false);
    assert.equal(new PasswordHasher({ N: 512, r: 8, p: 1 }).isWeak(hash), false);
  });

  // Each damage of a good hash; none may let any password in, and each must be told from a mismatch.
  const damages: [string, (parts: string[]) => string[]][] = [
    ['N of 0', (parts) => ['scrypt', '0', ...parts.slice(2)]],
    ['N that is not a power of two', (parts) => ['scrypt', '1000', ...parts.slice(2)]],
    ['N of 2^30, more memory than any cost this server writes', (parts) => ['scrypt', String(2 ** 30), ...parts.slice(2)]],
    ['N written with a sign', (parts) => ['scrypt', '+1024', ...parts.slice(2)]],
    ['r of 0', (parts) => [...parts.slice(0, 2), '0', ...parts.slice(3)]],
    ['p that is not a number', (parts) => [...parts.slice(0, 3), 'x', ...parts.slice(4)]],
    ['another scheme', (parts) => ['bcrypt', ...parts.slice(1)]],
    ['a part missing', (parts) => parts.slice(0, 5)],
    ['a part too many', (parts) => [...parts, 'more']],
    ['an empty salt', (parts) => [...parts.slice(0, 4), '', parts[5]!]],
    ['a salt that is not base64', (parts) => [...parts.slice(0, 4), `${parts[4]!.slice(0, -3)}*==`, parts[5]!]],
    // Decoded leniently these would still be 16 and 64 bytes: only what this server writes is read.
    ['a salt with a stray character inside', (parts) => [...parts.slice(0, 4), `${parts[4]!.slice(0, 10)}*${parts[4]!.slice(10)}`, parts[5]!]],
    ['a hash without its padding', (parts) => [...parts.slice(0, 5), parts[5]!.replace(/=+$/, '')]],
    ['a hash cut short', (parts) => [...parts.slice(0, 5), parts[5]!.slice(0, 40)]],
    ['an empty hash', (parts) => [...parts.slice(0, 5), '']],
    ['a hash too long', (parts) => [...parts.slice(0, 5), Buffer.alloc(65, 1).toString('base64')]],
  ];

  // Costs this server reads: scrypt's N a power of two from 2, r and p from 1 to 64, and at most
  // 1 GiB of memory (128·N·r bytes), each written as a plain whole number.
  const SALT = Buffer.alloc(16, 7).toString('base64');
  const KEY = Buffer.alloc(64, 9).toString('base64');
  for (const [N, r, p, readable] of [
    ['2', '1', '1', true],
    ['1', '1', '1', false],
    ['1024', '64', '1', true],
    ['1024', '65', '1', false],
    ['1024', '8', '64', true],
    ['1024', '8', '65', false],
    [String(2 ** 20), '8', '1', true],
    [String(2 ** 21), '8', '1', false],
    [String(2 ** 23), '1', '1', true],
    [String(2 ** 24), '1', '1', false],
    [String(2 ** 53), '1', '1', false],
    ['01024', '8', '1', false],
    ['1024.0', '8', '1', false],
    ['1e3', '8', '1', false],
    [' 1024', '8', '1', false],
  ] as const) {
    test(`a stored cost N ${JSON.stringify(N)}, r ${r}, p ${p} is ${readable ? 'read' : 'damaged'}`, () => {
      const read = readStoredHash(['scrypt', N, r, p, SALT, KEY].join('$'));
      assert.equal(read === undefined ? undefined : `${read.cost.N}/${read.cost.r}/${read.cost.p}`, readable ? `${Number(N)}/${r}/${p}` : undefined);
    });
  }

  for (const [name, damage] of damages) {
    test(`a stored hash with ${name} is damaged and matches no password`, async () => {
      const good = (await light.hash('velloway123')).split('$');
      const stored = damage(good).join('$');
      assert.equal(readStoredHash(stored), undefined);
      for (const password of ['velloway123', '', 'anything']) assert.equal(await light.check(password, stored), 'damaged');
      assert.equal(light.isWeak(stored), false);
    });
  }

  // "café" as one code point (NFC) and as "e" plus a combining accent (NFD): what different keyboards send.
  const CAFE = { NFC: 'caf\u00e9', NFD: 'cafe\u0301', 'plain e': 'cafe' } as const;
  const typings = [
    { stored: 'NFC', typed: 'NFC', matches: true },
    { stored: 'NFC', typed: 'NFD', matches: true },
    { stored: 'NFD', typed: 'NFC', matches: true },
    { stored: 'NFC', typed: 'plain e', matches: false },
  ] as const;

  for (const { stored, typed, matches } of typings) {
    test(`"café" stored as ${stored}, typed as ${typed}: ${matches ? 'a match' : 'no match'}`, async () => {
      assert.equal(await light.check(CAFE[typed], await light.hash(CAFE[stored])), matches ? 'match' : 'mismatch');
    });
  }
});

describe('tokens and passwords at rest', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velloway-auth-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('the database holds neither the raw token, the device key nor the password; the two keys as the hex of their SHA-256', async () => {
    const dbPath = join(dir, 'at-rest.db');
    const app = await startApp('test', dbPath);
    const answer = (await call(app, undefined, 'POST', '/api/auth/login', loginBody())).json();
    await app.close();

    const db = new Database(dbPath, { readonly: true });
    try {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
      const dump = tables.map(({ name }) => JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all())).join('\n');
      assert.equal(dump.includes(answer.token), false, 'raw token stored');
      assert.equal(dump.includes(answer.device_key), false, 'raw device key stored');
      assert.equal(dump.includes(DEMO_DRIVER.password), false, 'clear password stored');
      // Files in use hold these forms: another form would sign every driver out.
      const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
      assert.deepEqual(db.prepare('SELECT token_hash FROM access_tokens').all(), [{ token_hash: sha256(answer.token) }]);
      assert.deepEqual(db.prepare('SELECT key_hash FROM device_keys').all(), [{ key_hash: sha256(answer.device_key) }]);
    } finally {
      db.close();
    }
  });

  test('a bounded number of token lookups is remembered, and one let go is looked up again', () => {
    const db = openDatabase(':memory:');
    try {
      const driverId = insertDriver(db, { name: 'A', email: 'a@velloway.test', phone: '1', passwordHash: 'x', createdAt: 'now' });
      const tokens = new AccessTokens(db, { lifetimeMs: 60_000, maxPerDriver: 10 }, () => Date.parse('2026-03-01T08:00:00Z'), 2);
      const issued = [tokens.issue(driverId), tokens.issue(driverId), tokens.issue(driverId)];
      for (const token of issued) assert.equal(tokens.driverIdFor(token), driverId);
      assert.equal(tokens.rememberedCount, 2);
      assert.equal(tokens.driverIdFor(issued[0]!), driverId, 'the first, let go, is found again');
      assert.equal(tokens.rememberedCount, 2);
    } finally {
      db.close();
    }
  });
});

describe('authenticated routes', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startApp();
  });
  after(() => app.close());

  const routes = [
    ['POST', '/api/auth/logout'],
    ['POST', '/api/auth/fcm-token'],
    ['PATCH', '/api/delivery-boys/update/toggle-status'],
    ['POST', '/api/tracking/update-location'],
    ['GET', '/api/orders/current'],
    ['GET', '/api/orders/pending'],
    ['GET', '/api/orders/my?page=1'],
    ['POST', '/api/orders/39/accept'],
    ['PATCH', '/api/orders/39/status'],
    ['GET', '/api/fuel-logs'],
    ['POST', '/api/fuel-logs'],
    ['GET', '/api/fuel-logs/1'],
  ] as const;

  const badHeaders = [
    { name: 'no Authorization header', headers: {} },
    { name: 'an unknown token', headers: { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' } },
    { name: 'another scheme', headers: { authorization: 'Basic ZHJpdmVyOnBhc3M=' } },
    { name: 'an empty bearer', headers: { authorization: 'Bearer ' } },
  ];

  for (const { name, headers } of badHeaders) {
    test(`answer 401 "Unauthenticated." to ${name}`, async () => {
      for (const [method, url] of routes) {
        const response = await app.inject({ method, url, headers: { 'content-type': 'application/json', ...headers }, payload: '{}' });
        assert.equal(response.statusCode, 401, `${method} ${url}`);
        assert.deepEqual(response.json(), { message: 'Unauthenticated.' }, `${method} ${url}`);
      }
    });
  }

  // The header as clients write it: the scheme in any case, spaces around the token.
  for (const [name, header, status] of [
    ['in lower case', (t: string) => `bearer ${t}`, 200],
    ['with two spaces before the token', (t: string) => `Bearer  ${t}`, 200],
    ['with spaces around it', (t: string) => `  Bearer ${t} `, 200],
    ['with text before the scheme', (t: string) => `xBearer ${t}`, 401],
    ['with a character after the token that no token holds', (t: string) => `Bearer ${t}!`, 401],
    ['with the token twice', (t: string) => `Bearer ${t} ${t}`, 401],
  ] as const) {
    test(`a bearer header ${name} answers ${status}`, async () => {
      const token = await signIn(app);
      const response = await app.inject({ method: 'GET', url: '/api/orders/pending', headers: { authorization: header(token) } });
      assert.equal(response.statusCode, status);
    });
  }

  test('sign-out and push token registration answer what they did', async () => {
    const token = await signIn(app);
    assert.deepEqual((await call(app, token, 'POST', '/api/auth/fcm-token', { fcm_token: 'device-1' })).json(), { message: 'FCM token updated successfully.' });
    assert.deepEqual((await call(app, token, 'POST', '/api/auth/logout')).json(), { message: 'Logged out successfully.' });
  });

  test('logout revokes only the token it was called with', async () => {
    const first = await signIn(app);
    const second = await signIn(app);
    const logout = await call(app, first, 'POST', '/api/auth/logout');
    assert.equal(logout.statusCode, 200);
    assert.equal((await call(app, first, 'GET', '/api/orders/pending')).statusCode, 401);
    assert.equal((await call(app, first, 'POST', '/api/auth/logout')).statusCode, 401);
    assert.equal((await call(app, second, 'GET', '/api/orders/pending')).statusCode, 200);
  });

  test('a driver who signs out is offline', async () => {
    const token = await signIn(app);
    const toggled = await call(app, token, 'PATCH', '/api/delivery-boys/update/toggle-status');
    assert.equal(toggled.json().is_online, true);
    await call(app, token, 'POST', '/api/auth/logout');
    const again = (await call(app, undefined, 'POST', '/api/auth/login', loginBody())).json();
    assert.equal(again.is_online, false);
  });

  test('a token answers for its own driver only', async () => {
    const token = await signIn(app, SECOND_DRIVER);
    const page = (await call(app, token, 'GET', '/api/orders/my')).json();
    assert.equal(page.meta.total, 3);
  });
});

describe('push token registration', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    app = await startApp();
    token = await signIn(app);
  });
  after(() => app.close());

  const hasFcmToken = async () =>
    (await app.inject({ method: 'GET', url: `/__test/drivers/${DEMO_DRIVER.login}` })).json().has_fcm_token;

  for (const [name, body] of [
    ['no body', undefined],
    ['an empty token', { fcm_token: '' }],
    ['a blank token', { fcm_token: '   ' }],
    ['a token that is not text', { fcm_token: 123 }],
  ] as const) {
    test(`refuses ${name} with 422`, async () => {
      const response = await call(app, token, 'POST', '/api/auth/fcm-token', body);
      assert.equal(response.statusCode, 422);
      assert.ok(response.json().errors.fcm_token.length > 0);
      assert.equal(await hasFcmToken(), false);
    });
  }

  test('stores a token for the driver', async () => {
    const response = await call(app, token, 'POST', '/api/auth/fcm-token', { fcm_token: 'device-token-abc:123' });
    assert.equal(response.statusCode, 200);
    assert.equal(await hasFcmToken(), true);
  });
});
