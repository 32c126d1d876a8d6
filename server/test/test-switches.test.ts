import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, DEMO_DRIVER, loginBody, SECOND_DRIVER, signIn, startApp } from './support/app-fixture.ts';

let app: FastifyInstance;
let token: string;

before(async () => {
  app = await startApp();
});
after(() => app.close());

beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
  token = await signIn(app);
});

const arm = (fault: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__test/faults', payload: fault });
const pending = () => call(app, token, 'GET', '/api/orders/pending');

describe('fault switches', () => {
  test('a fault with a count answers that many matching calls, then the real route answers again', async () => {
    assert.equal((await arm({ path: '/api/orders/pending', count: 2, status: 503 })).statusCode, 201);
    assert.equal((await pending()).statusCode, 503);
    assert.equal((await pending()).statusCode, 503);
    const third = await pending();
    assert.equal(third.statusCode, 200);
    assert.ok(Array.isArray(third.json().data));
  });

  test('a status without a body answers an empty body; with a body, that body', async () => {
    await arm({ path: '/api/orders/pending', status: 500 });
    await arm({ path: '/api/orders/pending', status: 429, body: { message: 'slow down' } });
    const bare = await pending();
    assert.equal(bare.statusCode, 500);
    assert.equal(bare.body, '');
    const shaped = await pending();
    assert.equal(shaped.statusCode, 429);
    assert.deepEqual(shaped.json(), { message: 'slow down' });
  });

  test('a fault only hits its method and path, and a CORS preflight does not use it up', async () => {
    await arm({ method: 'post', path: '/api/orders/*', status: 500 });
    assert.equal((await pending()).statusCode, 200, 'GET is not POST');
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/orders/39/accept',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.statusCode, 204);
    await arm({ path: '/api/orders/39/accept', status: 502 });
    const preflightAgain = await app.inject({
      method: 'OPTIONS',
      url: '/api/orders/39/accept',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflightAgain.statusCode, 204);
    assert.equal((await call(app, token, 'POST', '/api/orders/39/accept')).statusCode, 500, 'first armed fault first');
    assert.equal((await call(app, token, 'POST', '/api/orders/39/accept')).statusCode, 502);
    assert.equal((await call(app, token, 'POST', '/api/orders/39/accept')).statusCode, 200);
  });

  test('an injected answer carries CORS headers, so a browser can read it', async () => {
    await arm({ path: '/api/orders/pending', status: 500 });
    const response = await app.inject({ method: 'GET', url: '/api/orders/pending', headers: { origin: 'http://localhost:19006' } });
    assert.equal(response.statusCode, 500);
    assert.equal(response.headers['access-control-allow-origin'], 'http://localhost:19006');
  });

  test('malformed answers 200 with a JSON content type and a body that does not parse', async () => {
    await arm({ path: '/api/orders/pending', malformed: true });
    const response = await pending();
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    assert.throws(() => JSON.parse(response.body), SyntaxError);
  });

  test('a bare delay holds the answer, then answers normally, and is used up', async () => {
    await arm({ path: '/api/orders/pending', delayMs: 150 });
    const started = performance.now();
    const response = await pending();
    assert.ok(performance.now() - started >= 140, 'answer was held');
    assert.equal(response.statusCode, 200);
    assert.ok(Array.isArray(response.json().data));
    assert.deepEqual((await app.inject({ method: 'GET', url: '/__test/faults' })).json().data, []);
  });

  test('drop closes the connection without an answer', async () => {
    const server = await startApp();
    try {
      const base = await server.listen({ port: 0, host: '127.0.0.1' });
      await server.inject({ method: 'POST', url: '/__test/faults', payload: { path: '/api/orders/pending', drop: true } });
      const liveToken = await signIn(server);
      const request = () => fetch(`${base}/api/orders/pending`, { headers: { authorization: `Bearer ${liveToken}` } });
      await assert.rejects(request(), TypeError);
      assert.equal((await request()).status, 200);
    } finally {
      await server.close();
    }
  });

  test('DELETE clears every armed fault', async () => {
    await arm({ path: '/api/orders/pending', count: 5, status: 500 });
    assert.equal((await app.inject({ method: 'DELETE', url: '/__test/faults' })).statusCode, 200);
    assert.equal((await pending()).statusCode, 200);
  });

  for (const [name, fault] of [
    ['no path', { status: 500 }],
    ['a path without slash', { path: 'api/orders', status: 500 }],
    ['a zero count', { path: '/api/orders/pending', count: 0, status: 500 }],
    ['a status out of range', { path: '/api/orders/pending', status: 700 }],
    ['an unknown method', { path: '/api/orders/pending', method: 'BREW', status: 500 }],
    ['drop together with malformed', { path: '/api/orders/pending', drop: true, malformed: true }],
    ['nothing to do', { path: '/api/orders/pending' }],
  ] as const) {
    test(`refuses a fault with ${name}`, async () => {
      const response = await arm(fault);
      assert.equal(response.statusCode, 422);
      assert.ok(Object.keys(response.json().errors).length > 0);
      assert.equal((await pending()).statusCode, 200);
    });
  }
});

describe('request log', () => {
  test('lists API calls by method and path, with no bodies', async () => {
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    await call(app, undefined, 'POST', '/api/auth/login', loginBody());
    await call(app, token, 'GET', '/api/orders/my?page=2');
    await app.inject({ method: 'GET', url: `/maps/api/geocode/json?latlng=1,1&key=secret-key` });
    const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).json();
    assert.deepEqual(
      log.map(({ method, path }: { method: string; path: string }) => [method, path]),
      [['POST', '/api/auth/login'], ['GET', '/api/orders/my']],
    );
    assert.equal(log[1].query, 'page=2');
    assert.ok(log.every((entry: { at: string }) => typeof entry.at === 'string'));
    const text = JSON.stringify(log);
    assert.equal(text.includes(DEMO_DRIVER.password), false);
    assert.equal(text.includes(token), false);
  });

  test('lists the Google stand-ins\' calls apart, each key only as its SHA-256 fingerprint', async () => {
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    await pending();
    const query = 'origin=38.7,-9.1&destination=38.72,-9.14&mode=two_wheeler&key=secret%2Bkey';
    await app.inject({ method: 'GET', url: `/maps/api/directions/json?${query}` });
    const google = (await app.inject({ method: 'GET', url: '/__test/google-requests' })).json();
    const fingerprint = createHash('sha256').update('secret+key').digest('hex');
    assert.deepEqual(
      google.map(({ method, path, query: q }: { method: string; path: string; query: string }) => [method, path, q]),
      [['GET', '/maps/api/directions/json', `origin=38.7,-9.1&destination=38.72,-9.14&mode=two_wheeler&key=sha256:${fingerprint}`]],
    );
    assert.equal(JSON.stringify(google).includes('secret'), false);
    const api = (await app.inject({ method: 'GET', url: '/__test/requests' })).json();
    assert.deepEqual(api.map((entry: { path: string }) => entry.path), ['/api/orders/pending']);
  });

  test('DELETE empties it', async () => {
    await pending();
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    assert.deepEqual((await app.inject({ method: 'GET', url: '/__test/requests' })).json(), []);
  });
});

describe('order status history', () => {
  test('lists an order\'s statuses in the order they were set', async () => {
    const order = (await pending()).json().data[0].id;
    await call(app, token, 'POST', `/api/orders/${order}/accept`);
    await call(app, token, 'PATCH', `/api/orders/${order}/status`, { status: 'picked' });
    await call(app, token, 'PATCH', `/api/orders/${order}/status`, { status: 'delivered' });
    const log = (await app.inject({ method: 'GET', url: `/__test/orders/${order}/status-log` })).json();
    // The refused jump from picked to delivered left no entry.
    assert.deepEqual(log.map((entry: { status: string }) => entry.status), ['pending', 'assigned', 'picked']);
    assert.ok(log.every((entry: { changed_at: string }) => typeof entry.changed_at === 'string'));
  });

  for (const id of ['999999', 'abc']) {
    test(`answers 404 for order ${id}`, async () => {
      assert.equal((await app.inject({ method: 'GET', url: `/__test/orders/${id}/status-log` })).statusCode, 404);
    });
  }
});

describe('reset and token revocation', () => {
  test('reset restores the seed and forgets tokens, positions, faults and the log', async () => {
    const before = (await pending()).json().data.length;
    const first = (await pending()).json().data[0].id;
    await call(app, token, 'POST', `/api/orders/${first}/accept`);
    await call(app, token, 'POST', '/api/tracking/update-location', { lat: '1.0', lng: '2.0' });
    await call(app, token, 'PATCH', '/api/delivery-boys/update/toggle-status');
    await arm({ path: '/api/orders/current', status: 500 });

    assert.equal((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode, 200);

    assert.equal((await pending()).statusCode, 401, 'old token gone');
    token = await signIn(app);
    assert.equal((await pending()).json().data.length, before);
    assert.equal((await call(app, token, 'GET', '/api/orders/current')).statusCode, 404);
    assert.deepEqual((await app.inject({ method: 'GET', url: '/__test/positions' })).json(), []);
    assert.deepEqual((await app.inject({ method: 'GET', url: `/__test/drivers/${DEMO_DRIVER.login}` })).json(), {
      is_online: false,
      has_fcm_token: false,
    });
    const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).json();
    // Only what came after the reset: the refused call, the new sign-in and the two reads.
    assert.deepEqual(log.map((entry: { path: string }) => entry.path), [
      '/api/orders/pending',
      '/api/auth/login',
      '/api/orders/pending',
      '/api/orders/current',
    ]);
  });

  test("revoking one driver's tokens leaves the other driver signed in", async () => {
    const other = await signIn(app, SECOND_DRIVER);
    const response = await app.inject({ method: 'POST', url: '/__test/revoke-tokens', payload: { login: DEMO_DRIVER.login } });
    assert.deepEqual(response.json(), { revoked: 1 });
    assert.equal((await pending()).statusCode, 401);
    assert.equal((await call(app, other, 'GET', '/api/orders/pending')).statusCode, 200);
  });

  test('revoking without a login signs everyone out', async () => {
    const other = await signIn(app, SECOND_DRIVER);
    await app.inject({ method: 'POST', url: '/__test/revoke-tokens' });
    assert.equal((await pending()).statusCode, 401);
    assert.equal((await call(app, other, 'GET', '/api/orders/pending')).statusCode, 401);
  });

  test('an unknown login is reported, not ignored', async () => {
    assert.equal((await app.inject({ method: 'GET', url: '/__test/drivers/nobody@velloway.test' })).statusCode, 404);
    const response = await app.inject({ method: 'POST', url: '/__test/revoke-tokens', payload: { login: 'nobody@velloway.test' } });
    assert.equal(response.statusCode, 404);
    assert.equal((await pending()).statusCode, 200);
  });
});

describe('production mode', () => {
  let production: FastifyInstance;
  before(async () => {
    production = await startApp('production');
  });
  after(() => production.close());

  const switches = [
    ['POST', '/__test/faults'],
    ['GET', '/__test/faults'],
    ['DELETE', '/__test/faults'],
    ['POST', '/__test/reset'],
    ['POST', '/__test/revoke-tokens'],
    ['GET', '/__test/positions'],
    ['GET', '/__test/requests'],
    ['GET', '/__test/google-requests'],
    ['DELETE', '/__test/requests'],
    ['GET', '/__test/orders/1/status-log'],
    ['GET', `/__test/drivers/${DEMO_DRIVER.login}`],
  ] as const;

  test('has none of the test switches', async () => {
    for (const [method, url] of switches) {
      const response = await production.inject({ method, url, payload: { path: '/api/orders/pending', status: 500 } });
      assert.equal(response.statusCode, 404, `${method} ${url}`);
    }
  });

  test('still serves the API', async () => {
    const productionToken = await signIn(production);
    assert.equal((await call(production, productionToken, 'GET', '/api/orders/pending')).statusCode, 200);
  });
});
