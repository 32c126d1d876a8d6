/*
 * Checks the `/__test/` switches of the server over HTTP: arming faults, reading the request log,
 * cancelling or withdrawing orders, revoking tokens and resetting. One test-mode server with an
 * in-memory database is shared by most tests, and before each test it is reset and the demo driver
 * signed in again, so a test starts from the seed with a fresh token. Tests mostly change state
 * through a switch or an API call, then look at the outcome through a second route. Cases that
 * need a real socket start a server of their own, and a production-mode server shows that the
 * switches are absent there.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { MAX_BODY_CHARS, MAX_LOG_CHARS } from '../src/test-switches/request-log.ts';
import { call, DEMO_DRIVER, loginBody, PRIVATE_ACCOUNTS, SECOND_DRIVER, signIn, startApp } from './support/app-fixture.ts';

/**
 * Shared by the whole file, so the tests rely on running one after another: a reset or a fault
 * from one test would otherwise hit another that is still running.
 */
let app: FastifyInstance;
/**
 * Replaced before each test. A test that resets the server itself has to assign a new one, or its
 * later calls answer 401.
 */
let token: string;

// The arguments are left at their defaults: test mode, a database in memory, and sign-in and
// position limits too high to matter here.
before(async () => {
  app = await startApp();
});
// An open server could keep the test process alive, so it is closed once the last test is done.
after(() => app.close());

// Reset comes first because it forgets tokens; signing in before it would leave `token` refused
// with 401. The sign-in itself is a logged API call, so the request log holds one entry when a
// test begins.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
  token = await signIn(app);
});

/** Lists inside lists, `depth` levels in all, as JSON text: too deep a value could not even be sent. */
const nestedJson = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);
/**
 * Built as text because the nested value is spliced in as JSON. The depth counts only the body's
 * own lists, not the object of the fault around it: `faultWithBodyNested(65)` has a body of 65
 * levels.
 */
const faultWithBodyNested = (depth: number): string => `{"path": "/api/orders/pending", "body": ${nestedJson(depth)}}`;

/**
 * Text is sent untouched, so a case can supply JSON it wrote itself; an object is serialised here.
 * The content type is set by hand because `inject` adds none for a string payload, and the
 * switches refuse a body that is not declared as JSON.
 */
const arm = (fault: Record<string, unknown> | string) =>
  app.inject({
    method: 'POST',
    url: '/__test/faults',
    headers: { 'content-type': 'application/json' },
    payload: typeof fault === 'string' ? fault : JSON.stringify(fault),
  });
/**
 * Reads `token` when called, not when defined, so it follows a new sign-in. It doubles as the
 * probe of this file: 200 means that the token is valid and no fault is waiting on this path, 401
 * that the token is gone, and another status that a fault answered.
 */
const pending = () => call(app, token, 'GET', '/api/orders/pending');
/**
 * For calls that need headers beyond those `call` can send, such as an idempotency key.
 */
const JSON_CALL = { 'content-type': 'application/json' };

// Faults are armed on the shared server and used up by matching calls. What a test leaves armed is
// removed by the reset before the next one.
describe('fault switches', () => {
  // With a count of 2 the calls answer 503, 503 and 200. The third must also carry the list in
  // `data`, which shows that the real route produced it.
  test('a fault with a count answers that many matching calls, then the real route answers again', async () => {
    assert.equal((await arm({ path: '/api/orders/pending', count: 2, status: 503 })).statusCode, 201);
    assert.equal((await pending()).statusCode, 503);
    assert.equal((await pending()).statusCode, 503);
    const third = await pending();
    assert.equal(third.statusCode, 200);
    assert.ok(Array.isArray(third.json().data));
  });

  // Neither fault gives a count, so each serves one call. Both match the same path and are used in
  // the order they were armed: 500 first, then 429.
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

  // The first fault covers every POST below `/api/orders/` and names its method in lower case; the
  // second names one path and no method. A GET and two preflights pass without using either up, so
  // the three POSTs that follow answer 500, 502 and then 200 from the real route. That last answer
  // needs order 39 to be open for acceptance in the seed.
  test('a fault only hits its method and path, and a CORS preflight does not use it up', async () => {
    await arm({ method: 'post', path: '/api/orders/*', status: 500 });
    assert.equal((await pending()).statusCode, 200, 'GET is not POST');
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/orders/39/accept',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.statusCode, 204);
    // Without a method this fault could match OPTIONS too, which is why the preflight is sent a
    // second time after arming it.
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

  // The Origin header matters here: the expected header repeats that origin. Without it a browser
  // would hide the status from the calling page and report a plain network error.
  test('an injected answer carries CORS headers, so a browser can read it', async () => {
    await arm({ path: '/api/orders/pending', status: 500 });
    const response = await app.inject({ method: 'GET', url: '/api/orders/pending', headers: { origin: 'http://localhost:19006' } });
    assert.equal(response.statusCode, 500);
    assert.equal(response.headers['access-control-allow-origin'], 'http://localhost:19006');
  });

  // Status and content type look like a normal answer, so a client gets as far as parsing and
  // fails only there.
  test('malformed answers 200 with a JSON content type and a body that does not parse', async () => {
    await arm({ path: '/api/orders/pending', malformed: true });
    const response = await pending();
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    assert.throws(() => JSON.parse(response.body), SyntaxError);
  });

  // A fault with nothing but a delay does not replace the answer; the real route still gives it.
  test('a bare delay holds the answer, then answers normally, and is used up', async () => {
    await arm({ path: '/api/orders/pending', delayMs: 150 });
    const started = performance.now();
    const response = await pending();
    // The bound is 10 ms below the 150 ms delay, as timers and the clock read here need not agree
    // to the millisecond.
    assert.ok(performance.now() - started >= 140, 'answer was held');
    assert.equal(response.statusCode, 200);
    assert.ok(Array.isArray(response.json().data));
    // An empty list shows that one call consumed the fault, although that call was answered
    // normally.
    assert.deepEqual((await app.inject({ method: 'GET', url: '/__test/faults' })).json().data, []);
  });

  // Needs a real connection that can be cut, so this server listens on a free local port and is
  // called with `fetch`, which rejects with a TypeError when the connection fails. The `finally`
  // closes it even when an assertion throws.
  test('drop closes the connection without an answer', async () => {
    const server = await startApp();
    try {
      const base = await server.listen({ port: 0, host: '127.0.0.1' });
      // Posted directly because `arm` talks to the shared server, whose faults are not the ones
      // under test here. An object payload is serialised by `inject` and sent as JSON.
      await server.inject({ method: 'POST', url: '/__test/faults', payload: { path: '/api/orders/pending', drop: true } });
      const liveToken = await signIn(server);
      // A function, since each use must make a new request: the first meets the fault, the second
      // finds it used up and gets 200.
      const request = () => fetch(`${base}/api/orders/pending`, { headers: { authorization: `Bearer ${liveToken}` } });
      await assert.rejects(request(), TypeError);
      assert.equal((await request()).status, 200);
    } finally {
      await server.close();
    }
  });

  // Unlike `drop`, the request takes effect and only its answer is lost, as when a phone loses its
  // connection after sending. A client cannot tell the two apart, so repeating the call has to be
  // harmless.
  test('dropAnswer lets the call do its work, then closes the connection before the answer', async () => {
    const server = await startApp();
    try {
      const base = await server.listen({ port: 0, host: '127.0.0.1' });
      const liveToken = await signIn(server);
      const [order] = (await call(server, liveToken, 'GET', '/api/orders/pending')).json().data;
      // The order has to be accepted first: `picked` follows `assigned`, and this adds the second
      // entry to the log checked below.
      assert.equal((await call(server, liveToken, 'POST', `/api/orders/${order.id}/accept`)).statusCode, 200);
      const path = `/api/orders/${order.id}/status`;
      // Armed for PATCH on this one path, so the calls that prepare the order and read its log
      // cannot use it up.
      await server.inject({ method: 'POST', url: '/__test/faults', payload: { method: 'PATCH', path, dropAnswer: true } });
      const pick = () =>
        fetch(`${base}${path}`, {
          method: 'PATCH',
          headers: { authorization: `Bearer ${liveToken}`, 'content-type': 'application/json' },
          body: JSON.stringify({ status: 'picked' }),
        });
      await assert.rejects(pick(), TypeError);
      // Read through the switch rather than from the lost answer: this is the proof that the
      // change was stored although the caller saw a failure.
      const log = (await server.inject({ method: 'GET', url: `/__test/orders/${order.id}/status-log` })).json();
      assert.deepEqual(log.map((entry: { status: string }) => entry.status), ['pending', 'assigned', 'picked']);
      // Used up: the repeat is answered, and logged no second time.
      assert.equal((await pick()).status, 200);
      // Still pending, assigned and picked: setting the status that the order already has answers
      // 200 and adds no entry.
      assert.equal((await server.inject({ method: 'GET', url: `/__test/orders/${order.id}/status-log` })).json().length, 3);
    } finally {
      await server.close();
    }
  });

  // Five calls would have been answered 500; the first one after the DELETE already reaches the
  // real route.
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
    ['dropAnswer that is not true or false', { path: '/api/orders/pending', dropAnswer: 'yes' }],
    ['dropAnswer together with drop', { path: '/api/orders/pending', dropAnswer: true, drop: true }],
    ['dropAnswer together with an answer of its own', { path: '/api/orders/pending', dropAnswer: true, status: 500 }],
    ['dropAnswer together with malformed', { path: '/api/orders/pending', dropAnswer: true, malformed: true }],
    ['nothing to do', { path: '/api/orders/pending' }],
    ['a body nested 65 deep', faultWithBodyNested(65)],
  ] as const) {
    // Beyond the 422, two checks show that nothing was armed: the next matching call answers 200,
    // and the list of faults is empty. The list alone would not show a fault that had been used up
    // by that call.
    test(`refuses a fault with ${name}`, async () => {
      const response = await arm(fault);
      assert.equal(response.statusCode, 422);
      assert.ok(Object.keys(response.json().errors).length > 0);
      assert.equal((await pending()).statusCode, 200);
      assert.deepEqual((await app.inject({ method: 'GET', url: '/__test/faults' })).json(), { data: [] });
    });
  }

  // The object around `data` is itself one level, so 63 lists inside it make 64, the deepest body
  // accepted. Together with the refusal of 65 above, this fixes the limit from both sides.
  test('a body nested 64 deep is armed, listed and answered as given', async () => {
    const body = { data: JSON.parse(nestedJson(63)) };
    assert.equal((await arm({ path: '/api/orders/pending', body })).statusCode, 201);
    assert.deepEqual((await app.inject({ method: 'GET', url: '/__test/faults' })).json().data[0].body, body);
    assert.deepEqual((await pending()).json(), body);
  });
});

// Most tests here empty the log first, because the sign-in before each test has already been
// recorded.
describe('request log', () => {
  // Three calls are made and two are listed: the geocode call is kept out of this log. The query
  // is stored apart from the path, so `/api/orders/my?page=2` becomes the path `/api/orders/my`
  // and the query `page=2`.
  test('lists API calls by method and path, with no secrets', async () => {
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
    // The whole log is searched as text, so a password or token would be found in whatever field
    // it ended up.
    const text = JSON.stringify(log);
    assert.equal(text.includes(DEMO_DRIVER.password), false);
    assert.equal(text.includes(token), false);
  });

  // The second fuel log has only one field and the third call goes to another route. The first
  // shows that an incomplete body is kept too, the other that a position's coordinates are not.
  test('keeps the body of a new fuel log exactly as decoded, and no other body', async () => {
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    const sent = { fuel_type: 'diesel', quantity_liters: '5.5', amount_paid: 8.25, notes: 'Ring road' };
    await call(app, token, 'POST', '/api/fuel-logs', sent);
    await call(app, token, 'POST', '/api/fuel-logs', { fuel_type: 'kerosene' });
    await call(app, token, 'POST', '/api/tracking/update-location', { lat: '1.0', lng: '2.0' });
    const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).json();
    assert.deepEqual(
      log.map((entry: { path: string; body?: unknown }) => [entry.path, entry.body]),
      [
        ['/api/fuel-logs', sent],
        ['/api/fuel-logs', { fuel_type: 'kerosene' }],
        ['/api/tracking/update-location', undefined],
      ],
    );
    // Key order and JSON kinds as sent: the text "5.5" stays a text, the number 8.25 a number.
    assert.equal(JSON.stringify(log[0].body), JSON.stringify(sent));
  });

  // Neither order is accepted before its status change, and the answers are not looked at: the
  // test is only about what is recorded. The leading GET in the expected list is the `pending`
  // call that fetched the two ids.
  test('keeps the body of an order status change, whatever the order', async () => {
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    const [first, second] = (await pending()).json().data as { id: number }[];
    await call(app, token, 'PATCH', `/api/orders/${first!.id}/status`, { status: 'picked' });
    await call(app, token, 'PATCH', `/api/orders/${second!.id}/status`, { status: 'in_transit', note: 'x' });
    await call(app, token, 'POST', `/api/orders/${second!.id}/accept`, { status: 'assigned' });
    const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).json();
    assert.deepEqual(
      log.map((entry: { method: string; body?: unknown }) => [entry.method, entry.body]),
      [
        ['GET', undefined],
        ['PATCH', { status: 'picked' }],
        ['PATCH', { status: 'in_transit', note: 'x' }],
        ['POST', undefined],
      ],
    );
  });

  // Compared as text so that the key order and the spaces around the login count as well. Keeping
  // those spaces shows what the app really sent.
  test('keeps the sign-in body with the login as sent and the password hidden', async () => {
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    await call(app, undefined, 'POST', '/api/auth/login', { login: ' driver@velloway.test ', password: 'hunter22!', role: 'delivery_boy' });
    const [entry] = (await app.inject({ method: 'GET', url: '/__test/requests' })).json();
    assert.equal(JSON.stringify(entry.body), '{"login":" driver@velloway.test ","password":"[hidden]","role":"delivery_boy"}');
  });

  // The key is written `secret%2Bkey` in the URL but hashed as `secret+key`, so the fingerprint is
  // that of the decoded value. Hashing the raw query text would give a different one. The rest of
  // the query is listed unchanged.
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
    // The directions call must be missing from the ordinary log, which holds just the `pending`
    // call made before it.
    const api = (await app.inject({ method: 'GET', url: '/__test/requests' })).json();
    assert.deepEqual(api.map((entry: { path: string }) => entry.path), ['/api/orders/pending']);
  });

  // A key is recorded as it came, even one with spaces or on a GET, where it has no work to do.
  // The last call goes through `call`, which sends no such header, and its entry must lack the
  // field altogether.
  test('gives the Idempotency-Key of each call that carried one, as sent, and no field on the others', async () => {
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    const keyed = (key: string) => ({ ...JSON_CALL, authorization: `Bearer ${token}`, 'idempotency-key': key });
    const body = JSON.stringify({ fuel_type: 'cng', quantity_liters: '3', amount_paid: '4' });
    await app.inject({ method: 'POST', url: '/api/fuel-logs', headers: keyed('4b1f0c1e-key'), payload: body });
    await app.inject({ method: 'POST', url: '/api/fuel-logs', headers: keyed('not a key'), payload: body });
    await app.inject({ method: 'GET', url: '/api/orders/pending', headers: keyed('read-key') });
    await call(app, token, 'POST', '/api/fuel-logs', JSON.parse(body));
    const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).json();
    assert.deepEqual(
      log.map((entry: { idempotency_key?: string }) => ('idempotency_key' in entry ? entry.idempotency_key : 'none')),
      ['4b1f0c1e-key', 'not a key', 'read-key', 'none'],
    );
  });

  test('DELETE empties it', async () => {
    await pending();
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    assert.deepEqual((await app.inject({ method: 'GET', url: '/__test/requests' })).json(), []);
  });

  // The padding alone is 5000 characters, so the test holds only while `MAX_BODY_CHARS` stays
  // below the length of this JSON. What is kept is a piece of text and no longer an object;
  // `body_cut` tells a reader not to parse it.
  test(`a body longer than ${MAX_BODY_CHARS} characters of JSON is kept as its start, marked as cut`, async () => {
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    const long = { fuel_type: 'diesel', quantity_liters: '5', amount_paid: '9', padding: 'p'.repeat(5000) };
    await call(app, token, 'POST', '/api/fuel-logs', long);
    const [entry] = (await app.inject({ method: 'GET', url: '/__test/requests' })).json();
    assert.equal(entry.body, JSON.stringify(long).slice(0, MAX_BODY_CHARS));
    assert.equal(entry.body_cut, true);
  });

  // A password can be masked by its field name only in an object. Text and a list have no such
  // field, so the whole body is replaced.
  test('a sign-in body that is no JSON object is shown only as hidden: it may hold the password anywhere', async () => {
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    for (const [type, payload] of [
      ['text/plain', `login=driver@velloway.test&password=${DEMO_DRIVER.password}`],
      ['application/json', JSON.stringify([DEMO_DRIVER.login, DEMO_DRIVER.password])],
    ] as const) {
      await app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': type }, payload });
    }
    const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).json();
    assert.deepEqual(log.map((entry: { body?: unknown }) => entry.body), ['[hidden]', '[hidden]']);
  });

  // Sends about one and a half times what the log may hold. With a cap of 1,500,200, for example,
  // each query has a fixed part of 15,002 characters, so 150 calls are made; with the `n=` prefix
  // at most 99 of the queries fit, which lies between the bounds of 75 and 150.
  test('holds a bounded number of characters: long calls push the oldest out, the newest stay', async () => {
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    const query = `q=${'a'.repeat(15_000)}`;
    const calls = Math.ceil((1.5 * MAX_LOG_CHARS) / query.length);
    for (let i = 0; i < calls; i++) await app.inject({ method: 'GET', url: `/api/orders/pending?n=${i}&${query}` });
    const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).json() as { query: string }[];
    const held = log.reduce((sum, entry) => sum + entry.query.length, 0);
    assert.ok(held <= MAX_LOG_CHARS, `${held} characters held`);
    // The upper bound proves that entries were dropped; the lower one catches a log that throws
    // away far more than it has to.
    assert.ok(log.length < calls && log.length > calls / 2, `${log.length} of ${calls} kept`);
    // The number runs from 0, so the last call carries `calls - 1`. The `&` in the pattern keeps a
    // longer number with the same first digits from matching.
    assert.match(log.at(-1)!.query, new RegExp(`^n=${calls - 1}&`));
  });
});

describe('order status history', () => {
  // The seeded state counts as the first entry, so an order nobody has touched already has
  // `pending` in its log.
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

  // One id is a number without an order, the other no number at all; both get the same answer.
  for (const id of ['999999', 'abc']) {
    test(`answers 404 for order ${id}`, async () => {
      assert.equal((await app.inject({ method: 'GET', url: `/__test/orders/${id}/status-log` })).statusCode, 404);
    });
  }
});

describe('cancelling an order', () => {
  // Sent without a token: the switch acts from outside, not as a driver.
  const cancel = (id: number | string) => app.inject({ method: 'POST', url: `/__test/orders/${id}/cancel` });
  const statuses = async (id: number) =>
    (await app.inject({ method: 'GET', url: `/__test/orders/${id}/status-log` })).json().map((entry: { status: string }) => entry.status);

  // Each list is the history that the order should have before the cancel. `pending` comes from
  // the seed, `assigned` from accepting, and the rest from status changes, so even a delivered
  // order can be cancelled this way.
  for (const steps of [['pending'], ['pending', 'assigned'], ['pending', 'assigned', 'picked'], ['pending', 'assigned', 'picked', 'in_transit', 'delivered']]) {
    test(`cancels an order that is ${steps.at(-1)}, with a log entry`, async () => {
      const id = (await pending()).json().data[0].id;
      if (steps.includes('assigned')) await call(app, token, 'POST', `/api/orders/${id}/accept`);
      // For the longest list `slice(2)` gives picked, in_transit and delivered, sent in that order
      // because a jump would be refused. For the two shortest lists it is empty and nothing is
      // sent.
      for (const status of steps.slice(2)) await call(app, token, 'PATCH', `/api/orders/${id}/status`, { status });

      const response = await cancel(id);
      assert.deepEqual([response.statusCode, response.json()], [200, { data: { id, status: 'cancelled' } }]);
      assert.deepEqual(await statuses(id), [...steps, 'cancelled']);
      // The driver must be free again: an order that was under way no longer shows up as the
      // current one.
      assert.equal((await call(app, token, 'GET', '/api/orders/current')).statusCode, 404, 'no running order left');
    });
  }

  // Covers the race in which the driver acts on an order cancelled a moment ago. The 422 names the
  // reason in its message, and the repeated cancel answers 200 while the log stays at three
  // entries.
  test("a driver's change sent after the cancel is refused, and a second cancel logs nothing", async () => {
    const id = (await pending()).json().data[0].id;
    await call(app, token, 'POST', `/api/orders/${id}/accept`);
    await cancel(id);
    const change = await call(app, token, 'PATCH', `/api/orders/${id}/status`, { status: 'picked' });
    assert.equal(change.statusCode, 422);
    assert.match(change.json().message, /cancelled/);
    assert.equal((await cancel(id)).statusCode, 200);
    assert.deepEqual(await statuses(id), ['pending', 'assigned', 'cancelled']);
  });

  for (const id of ['999999', 'abc']) {
    test(`answers 404 for order ${id}`, async () => {
      const response = await cancel(id);
      assert.deepEqual([response.statusCode, response.json()], [404, { message: 'Order not found.' }]);
    });
  }
});

describe('leaving a number of pending orders', () => {
  // The cast only satisfies the type of `payload`; the cases below pass malformed objects on
  // purpose.
  const keep = (payload: unknown) => app.inject({ method: 'POST', url: '/__test/pending-orders', payload: payload as object });
  const statuses = async (id: number) =>
    (await app.inject({ method: 'GET', url: `/__test/orders/${id}/status-log` })).json().map((entry: { status: string }) => entry.status);

  test('keeps the first ones of the list and withdraws the rest as cancelled, which leaves the history alone', async () => {
    const listed: number[] = (await pending()).json().data.map((order: { id: number }) => order.id);
    // With two orders or fewer, keeping 2 would withdraw nothing and `listed[2]` would not exist.
    assert.ok(listed.length > 2);
    // Taken before the withdrawal, to show that the cancelled orders are not added to the driver's
    // own history.
    const historyBefore = (await call(app, token, 'GET', '/api/orders/my')).json().meta.total;

    const response = await keep({ keep: 2 });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json().data.pending, listed.slice(0, 2));
    assert.deepEqual((await pending()).json().data.map((order: { id: number }) => order.id), listed.slice(0, 2));
    assert.deepEqual(await statuses(listed[2]!), ['pending', 'cancelled']);
    assert.deepEqual(await statuses(listed[0]!), ['pending']);
    assert.equal((await call(app, token, 'GET', '/api/orders/my')).json().meta.total, historyBefore);
    // A withdrawn order can no longer be taken.
    assert.equal((await call(app, token, 'POST', `/api/orders/${listed[2]}/accept`)).statusCode, 409);
  });

  // The larger number goes first, while the list is still whole: with 8 orders, `keep: 13` returns
  // all 8. Then 0 empties the list.
  test('with 0 leaves none, and with more than there are changes nothing', async () => {
    const listed: number[] = (await pending()).json().data.map((order: { id: number }) => order.id);
    assert.deepEqual((await keep({ keep: listed.length + 5 })).json().data.pending, listed);
    assert.equal((await pending()).json().data.length, listed.length);
    assert.deepEqual((await keep({ keep: 0 })).json().data.pending, []);
    assert.deepEqual((await pending()).json().data, []);
  });

  // Missing, negative, fractional, text and too large: a text such as "2" is not converted to a
  // number.
  for (const payload of [{}, { keep: -1 }, { keep: 1.5 }, { keep: '2' }, { keep: 1001 }]) {
    test(`refuses ${JSON.stringify(payload)} with 422 and withdraws nothing`, async () => {
      // Inside this callback the name hides the imported `before` hook.
      const before = (await pending()).json().data.length;
      const response = await keep(payload);
      assert.equal(response.statusCode, 422);
      assert.match(response.json().message, /keep/);
      assert.equal((await pending()).json().data.length, before);
    });
  }
});

describe('reset and token revocation', () => {
  // Changes each kind of state first and then resets, so a part left out of the reset would show
  // up in one of the checks below.
  test('reset restores the seed and forgets tokens, positions, faults and the log', async () => {
    const before = (await pending()).json().data.length;
    const first = (await pending()).json().data[0].id;
    await call(app, token, 'POST', `/api/orders/${first}/accept`);
    await call(app, token, 'POST', '/api/tracking/update-location', { lat: '1.0', lng: '2.0' });
    await call(app, token, 'PATCH', '/api/delivery-boys/update/toggle-status');
    // Armed on the route that is read after the reset: the 404 there shows both that this fault is
    // gone and that the accepted order is pending again. A surviving fault would answer 500.
    await arm({ path: '/api/orders/current', status: 500 });

    assert.equal((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode, 200);

    assert.equal((await pending()).statusCode, 401, 'old token gone');
    // Assigned to the shared variable, because `pending` reads its token from there.
    token = await signIn(app);
    assert.equal((await pending()).json().data.length, before);
    assert.equal((await call(app, token, 'GET', '/api/orders/current')).statusCode, 404);
    assert.deepEqual((await app.inject({ method: 'GET', url: '/__test/positions' })).json(), []);
    assert.deepEqual((await app.inject({ method: 'GET', url: `/__test/drivers/${DEMO_DRIVER.login}` })).json(), {
      is_online: false,
      has_fcm_token: false,
    });
    // The `/__test/` reads in between are not listed, and the call refused with 401 is.
    const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).json();
    // Only what came after the reset: the refused call, the new sign-in and the two reads.
    assert.deepEqual(log.map((entry: { path: string }) => entry.path), [
      '/api/orders/pending',
      '/api/auth/login',
      '/api/orders/pending',
      '/api/orders/current',
    ]);
  });

  // The count is 1 because the reset dropped all earlier tokens and the demo driver has signed in
  // once since.
  test("revoking one driver's tokens leaves the other driver signed in", async () => {
    const other = await signIn(app, SECOND_DRIVER);
    const response = await app.inject({ method: 'POST', url: '/__test/revoke-tokens', payload: { login: DEMO_DRIVER.login } });
    assert.deepEqual(response.json(), { revoked: 1 });
    assert.equal((await pending()).statusCode, 401);
    assert.equal((await call(app, other, 'GET', '/api/orders/pending')).statusCode, 200);
  });

  // Leaving out the login widens the revocation to everyone, so a test that means one driver has
  // to name that driver.
  test('revoking without a login signs everyone out', async () => {
    const other = await signIn(app, SECOND_DRIVER);
    await app.inject({ method: 'POST', url: '/__test/revoke-tokens' });
    assert.equal((await pending()).statusCode, 401);
    assert.equal((await call(app, other, 'GET', '/api/orders/pending')).statusCode, 401);
  });

  // The closing 200 matters: a login that is not found must not be treated like a missing one,
  // which would sign everyone out.
  test('an unknown login is reported, not ignored', async () => {
    assert.equal((await app.inject({ method: 'GET', url: '/__test/drivers/nobody@velloway.test' })).statusCode, 404);
    const response = await app.inject({ method: 'POST', url: '/__test/revoke-tokens', payload: { login: 'nobody@velloway.test' } });
    assert.equal(response.statusCode, 404);
    assert.equal((await pending()).statusCode, 200);
  });
});

describe('who the switches answer', () => {
  const EVIL = 'https://evil.example';
  // Two kinds of refusal: 403 for a foreign Origin or Host, 415 for a body not declared as JSON.
  // The first case breaks both rules and expects 403, so the origin is judged before the type. A
  // Host must match as a whole name, not by its beginning or by containing a local one.
  const refused: { name: string; request: InjectOptions; status: number }[] = [
    {
      name: 'a text/plain reset from another site',
      request: { method: 'POST', url: '/__test/reset', headers: { origin: EVIL, 'content-type': 'text/plain' }, payload: '{}' },
      status: 403,
    },
    { name: 'a body-less reset from another site', request: { method: 'POST', url: '/__test/reset', headers: { origin: EVIL } }, status: 403 },
    { name: 'a reset from a sandboxed page', request: { method: 'POST', url: '/__test/reset', headers: { origin: 'null' } }, status: 403 },
    {
      name: 'a text/plain revoke without an Origin',
      request: { method: 'POST', url: '/__test/revoke-tokens', headers: { 'content-type': 'text/plain' }, payload: `{"login": "${DEMO_DRIVER.login}"}` },
      status: 415,
    },
    {
      name: 'a form-encoded revoke',
      request: { method: 'POST', url: '/__test/revoke-tokens', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'login=x' },
      status: 415,
    },
    {
      name: 'a text/plain fault',
      request: { method: 'POST', url: '/__test/faults', headers: { 'content-type': 'text/plain' }, payload: '{"path": "/api/orders/pending", "status": 500}' },
      status: 415,
    },
    {
      name: 'a body whose type only mentions JSON',
      request: { method: 'POST', url: '/__test/revoke-tokens', headers: { 'content-type': 'text/plain; note=application/json' }, payload: '{}' },
      status: 415,
    },
    {
      name: 'a body of a JSON-like type',
      request: { method: 'POST', url: '/__test/revoke-tokens', headers: { 'content-type': 'application/jsonp' }, payload: '{}' },
      status: 415,
    },
    { name: 'positions read through a rebound name', request: { method: 'GET', url: '/__test/positions', headers: { host: 'evil.example:8787' } }, status: 403 },
    { name: 'positions read through a look-alike name', request: { method: 'GET', url: '/__test/positions', headers: { host: 'localhost.evil.example' } }, status: 403 },
    { name: 'positions read through a name ending in an address', request: { method: 'GET', url: '/__test/positions', headers: { host: '127.0.0.1.nip.io:8787' } }, status: 403 },
    { name: 'a reset through a rebound name', request: { method: 'POST', url: '/__test/reset', headers: { host: 'evil.example' } }, status: 403 },
    {
      name: 'withdrawing pending orders from another site',
      request: { method: 'POST', url: '/__test/pending-orders', headers: { origin: EVIL }, payload: { keep: 0 } },
      status: 403,
    },
  ];

  for (const { name, request, status } of refused) {
    test(`refuses ${name} with ${status}, and nothing happens`, async () => {
      const response = await app.inject(request);
      assert.equal(response.statusCode, status);
      assert.equal(typeof response.json().message, 'string');
      // A reset or revoke that got through would make this 401, and an armed fault would make it
      // 500.
      assert.equal((await pending()).statusCode, 200, 'token still valid, no fault armed');
    });
  }

  // A streamed body goes out without a Content-Length, so a check that looked only at the length
  // would take the request for one without a body. It needs a real connection, hence the separate
  // server.
  test('refuses a text/plain body sent in chunks, without a length', async () => {
    const server = await startApp();
    try {
      const base = await server.listen({ port: 0, host: '127.0.0.1' });
      const body = new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{}'));
          controller.close();
        },
      });
      // `fetch` in Node demands `duplex: 'half'` for a stream as body; the cast lets that field
      // past the type.
      const init = { method: 'POST', headers: { 'content-type': 'text/plain' }, body, duplex: 'half' };
      assert.equal((await fetch(`${base}/__test/revoke-tokens`, init as RequestInit)).status, 415);
    } finally {
      await server.close();
    }
  });

  // The counterpart of the refusals: a missing Origin, a local one, and a JSON type with a charset
  // are accepted. The host is compared without regard to its port or to upper and lower case.
  const allowed: { name: string; request: InjectOptions }[] = [
    { name: 'a body-less reset, as the journeys send it', request: { method: 'POST', url: '/__test/reset' } },
    {
      name: 'a JSON revoke from the local browser build',
      request: { method: 'POST', url: '/__test/revoke-tokens', headers: { origin: 'http://localhost:8081' }, payload: { login: DEMO_DRIVER.login } },
    },
    {
      name: 'a JSON body with a charset',
      request: { method: 'POST', url: '/__test/revoke-tokens', headers: { 'content-type': 'application/json; charset=utf-8' }, payload: '{}' },
    },
    { name: 'a read addressed to 127.0.0.1 with a port', request: { method: 'GET', url: '/__test/positions', headers: { host: '127.0.0.1:8788' } } },
    { name: 'a read addressed to [::1]', request: { method: 'GET', url: '/__test/positions', headers: { host: '[::1]:8787' } } },
    { name: 'a read addressed to LOCALHOST', request: { method: 'GET', url: '/__test/positions', headers: { host: 'LOCALHOST' } } },
  ];

  for (const { name, request } of allowed) {
    test(`answers ${name}`, async () => {
      const response = await app.inject(request);
      assert.equal(response.statusCode, 200, response.body);
    });
  }
});

describe('production mode', () => {
  // Runs next to the shared server. The hooks at the top of the file still reset and sign in on
  // that one, not here.
  let production: FastifyInstance;
  before(async () => {
    // Options given here override the defaults of `startApp`, so this server is seeded with the
    // private passwords instead of the published ones.
    production = await startApp('production', ':memory:', { demoAccounts: PRIVATE_ACCOUNTS });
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
    ['POST', '/__test/pending-orders'],
    ['POST', '/__test/orders/1/cancel'],
  ] as const;

  test('has none of the test switches', async () => {
    for (const [method, url] of switches) {
      // One payload serves all routes. In test mode it is a valid fault and would be armed with
      // 201, so a 404 here comes from the missing route and not from the body.
      const response = await production.inject({ method, url, payload: { path: '/api/orders/pending', status: 500 } });
      assert.equal(response.statusCode, 404, `${method} ${url}`);
    }
  });

  // Guards against a false pass above: a server that answered 404 to everything would fail here.
  // The sign-in needs the private account, as its password is the one seeded.
  test('still serves the API', async () => {
    const productionToken = await signIn(production, PRIVATE_ACCOUNTS.demo);
    assert.equal((await call(production, productionToken, 'GET', '/api/orders/pending')).statusCode, 200);
  });
});
