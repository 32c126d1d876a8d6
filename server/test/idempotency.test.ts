/*
 * Sends writes to the app more than once under one idempotency-key header and checks both the
 * answers and what was stored. Most tests inject requests into one shared in-memory app whose
 * clock is a variable here; before each test that app is reset and two drivers sign in again. The
 * fault switches under /__test make up answers, delay requests or cut connections, so a retry can
 * be met at each stage of the first attempt. Tests that need a real socket or a restart start and
 * close an app of their own.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { call, SECOND_DRIVER, signIn, startApp } from './support/app-fixture.ts';

/**
 * How long a key is expected to last, in milliseconds: 24 * 3600 * 1000 = 86,400,000. An age of
 * DAY - 1 still gets a replay, an age of exactly DAY does not.
 */
const DAY = 24 * 3600 * 1000;
/**
 * The shared app's time. Tests only add to it and nothing sets it back between tests, so measure
 * from its current value, not from this date.
 */
let now = Date.parse('2026-03-02T08:00:00Z');
let app: FastifyInstance;
let demo: string;
let second: string;

// The clock goes in as a function, so the running app sees each later change of the variable.
before(async () => {
  app = await startApp('test', ':memory:', { clock: () => now });
});
after(() => app.close());

// The reset is awaited before the sign-ins, so both tokens belong to the state the test will use.
// The sign-ins may overlap, since Promise.all gives its results in the order of the calls.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
  [demo, second] = await Promise.all([signIn(app), signIn(app, SECOND_DRIVER)]);
});

/** A write as the app's outbox sends it: JSON, the bearer token and, when given, the key. */
function send(
  target: FastifyInstance,
  token: string,
  method: NonNullable<InjectOptions['method']>,
  url: string,
  body: unknown,
  key?: string,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  // Only undefined leaves the header out. An empty string is sent as it is, which the test of an
  // empty key needs.
  if (key !== undefined) headers['idempotency-key'] = key;
  // The fields go out in the order the object literal has them, so a body written in another order
  // really is a different text on the wire.
  return target.inject({ method, url, headers, payload: JSON.stringify(body) });
}

/**
 * The text 'true' on a replay, undefined when the answer carries no such header.
 */
const replayed = (response: LightMyRequestResponse) => response.headers['idempotent-replayed'];
/**
 * Reads through the API with the given token, so it yields what that driver can see, not the whole
 * table.
 */
const fuelLogIds = async (token: string): Promise<number[]> =>
  (await call(app, token, 'GET', '/api/fuel-logs')).json().data.map((log: { id: number }) => log.id);
const statusLog = async (id: number): Promise<string[]> =>
  (await app.inject({ method: 'GET', url: `/__test/orders/${id}/status-log` })).json().map((entry: { status: string }) => entry.status);

/**
 * Takes the first pending order for the demo driver and returns its id, with 'pending' and
 * 'assigned' already in its status log. It needs at least one pending order: with an empty list,
 * reading order.id throws.
 */
async function acceptedOrder(): Promise<number> {
  const [order] = (await call(app, demo, 'GET', '/api/orders/pending')).json().data;
  assert.equal((await call(app, demo, 'POST', `/api/orders/${order.id}/accept`)).statusCode, 200);
  return order.id;
}

/**
 * A valid log, answered 201 when sent under a fresh key. Tests spread it to change a single field.
 */
const LOG = { fuel_type: 'diesel', quantity_liters: '40.5', amount_paid: '61.20', notes: 'Ring road' };

describe('a fuel log sent twice', () => {
  const cases: {
    name: string;
    /** The first attempt's key: a fresh one unless null (no header). */
    firstKey?: null;
    /**
     * What differs in the second attempt; {} repeats the first exactly. A key left out means the
     * first attempt's key, null means a new one, or no header if the first had none.
     */
    again: { key?: 'same' | null; driver?: 'second'; body?: unknown; laterMs?: number };
    /**
     * The second answer's status; the first attempt must be answered 201 in each case.
     */
    status: number;
    replayed: boolean;
    /** New logs of both drivers together after both attempts. */
    stored: number;
  }[] = [
    { name: 'with the same key and body is answered the first answer, and stored once', again: {}, status: 201, replayed: true, stored: 1 },
    {
      name: 'with its fields in another order is the same request',
      again: { body: { notes: 'Ring road', amount_paid: '61.20', quantity_liters: '40.5', fuel_type: 'diesel' } },
      status: 201,
      replayed: true,
      stored: 1,
    },
    { name: 'with another body under the key is refused with 422', again: { body: { ...LOG, amount_paid: '62.20' } }, status: 422, replayed: false, stored: 1 },
    { name: "by another driver with the same key is that driver's own log", again: { driver: 'second' }, status: 201, replayed: false, stored: 2 },
    { name: 'a moment before a day has passed is still answered the first answer', again: { laterMs: DAY - 1 }, status: 201, replayed: true, stored: 1 },
    { name: 'a day after the first use is a new request: the key is forgotten', again: { laterMs: DAY }, status: 201, replayed: false, stored: 2 },
    { name: 'with a new key is a new log', again: { key: null }, status: 201, replayed: false, stored: 2 },
    { name: 'without a key at all is stored twice, as before', firstKey: null, again: { key: null }, status: 201, replayed: false, stored: 2 },
  ];

  for (const { name, firstKey, again, status, replayed: isReplay, stored } of cases) {
    test(name, async () => {
      // Counts the logs of both drivers, so a log the second driver stores shows up in the total
      // too.
      const before = [...(await fuelLogIds(demo)), ...(await fuelLogIds(second))].length;
      const key = firstKey === null ? undefined : randomUUID();
      const first = await send(app, demo, 'POST', '/api/fuel-logs', LOG, key);
      assert.equal(first.statusCode, 201);
      assert.equal(replayed(first), undefined);

      // The clock stands still otherwise, so at the second attempt the key's age is exactly
      // laterMs.
      now += again.laterMs ?? 0;
      const token = again.driver === 'second' ? second : demo;
      // With firstKey null and again.key null this is undefined, so neither attempt has a header;
      // with only again.key null it is a second UUID; otherwise the first key is used again, which
      // is undefined if there was none.
      const againKey = again.key === null ? (firstKey === null ? undefined : randomUUID()) : key;
      const response = await send(app, token, 'POST', '/api/fuel-logs', again.body ?? LOG, againKey);
      assert.equal(response.statusCode, status, response.body);
      assert.equal(replayed(response), isReplay ? 'true' : undefined);
      if (isReplay) {
        assert.equal(response.body, first.body, 'the stored answer, byte for byte');
        assert.equal(response.headers['content-type'], first.headers['content-type']);
      }
      if (status === 422) assert.match(response.json().message, /already used for another request/);
      // The first attempt counts as one of the stored logs. The 422 case thus expects before + 1,
      // the second driver's case before + 2.
      assert.equal([...(await fuelLogIds(demo)), ...(await fuelLogIds(second))].length, before + stored);
      if (again.driver === 'second') {
        // Neither driver sees the other's log, whatever the key.
        assert.equal((await fuelLogIds(second)).includes(response.json().data.id), true);
        assert.equal((await fuelLogIds(second)).includes(first.json().data.id), false);
      }
    });
  }

  test('a key is kept from its first use: a replay does not make it last longer', async () => {
    const key = randomUUID();
    await send(app, demo, 'POST', '/api/fuel-logs', LOG, key);
    // The replay comes at 86,399,999 ms and the last request 1 ms later, exactly a day after the
    // first use. Had the replay renewed the key, that last request would be a replay as well.
    now += DAY - 1;
    assert.equal(replayed(await send(app, demo, 'POST', '/api/fuel-logs', LOG, key)), 'true');
    now += 1;
    assert.equal(replayed(await send(app, demo, 'POST', '/api/fuel-logs', LOG, key)), undefined);
  });

  test('a refused log is answered the same refusal again, and a corrected one needs a new key', async () => {
    const key = randomUUID();
    const bad = { ...LOG, quantity_liters: '0' };
    const first = await send(app, demo, 'POST', '/api/fuel-logs', bad, key);
    assert.equal(first.statusCode, 422);
    const again = await send(app, demo, 'POST', '/api/fuel-logs', bad, key);
    assert.deepEqual([again.statusCode, again.body, replayed(again)], [422, first.body, 'true']);
    // This body is valid, so the refusal comes from the key, which stays bound to the first body
    // although that one was refused.
    assert.equal((await send(app, demo, 'POST', '/api/fuel-logs', LOG, key)).statusCode, 422);
  });
});

describe('the Idempotency-Key header', () => {
  // Each key breaks one rule: it is empty, has a character outside visible ASCII, or is one
  // character over the limit of 255.
  for (const [name, key] of [
    ['empty', ''],
    ['with a space', 'two words'],
    ['with a tab', 'tab\there'],
    ['with a letter outside ASCII', 'clé-1'],
    ['of 256 characters', 'k'.repeat(256)],
  ] as const) {
    test(`${name} is refused with 400 and a message, and nothing is stored`, async () => {
      const before = (await fuelLogIds(demo)).length;
      const response = await send(app, demo, 'POST', '/api/fuel-logs', LOG, key);
      assert.equal(response.statusCode, 400);
      assert.match(response.json().message, /Idempotency-Key/);
      assert.equal((await fuelLogIds(demo)).length, before);
    });
  }

  // The accepted side of the same limits: lengths 255 and 1, and '!' and '~', the first and last
  // visible ASCII characters. Quotes, braces and a comma are plain parts of a key; they are not
  // parsed.
  for (const [name, key] of [
    ['of 255 characters', 'k'.repeat(255)],
    ['of one character', '!'],
    ['of every visible kind', '~"quoted":{json},=;/'],
  ] as const) {
    test(`${name} is a key`, async () => {
      const first = await send(app, demo, 'POST', '/api/fuel-logs', LOG, key);
      assert.equal(first.statusCode, 201);
      assert.equal(replayed(await send(app, demo, 'POST', '/api/fuel-logs', LOG, key)), 'true');
    });
  }

  test('is read only after sign-in: a refused token keeps nothing for the key', async () => {
    const key = randomUUID();
    assert.equal((await send(app, 'not-a-token', 'POST', '/api/fuel-logs', LOG, key)).statusCode, 401);
    // This key has a space and would get 400 from a signed-in driver. The 401 shows that the token
    // is checked first.
    assert.equal((await send(app, 'not-a-token', 'POST', '/api/fuel-logs', LOG, 'bad key')).statusCode, 401);
    // A 201 without the replay mark shows that the 401 was not stored under this key.
    const signedIn = await send(app, demo, 'POST', '/api/fuel-logs', LOG, key);
    assert.deepEqual([signedIn.statusCode, replayed(signedIn)], [201, undefined]);
  });

  // Each row holds a name, the settings of the fault switch and the status the client then sees.
  // Without a status of its own a made-up answer is a 200, which still differs from the 201 of a
  // real log.
  for (const [name, fault, status] of [
    ['a server fault', { status: 503 }, 503],
    ['a refusal', { status: 422, body: { message: 'Made up.' } }, 422],
    ['a body alone', { body: { data: [] } }, 200],
    ['a malformed answer', { malformed: true }, 200],
    ['a delayed made-up answer', { status: 503, delayMs: 50 }, 503],
  ] as const) {
    test(`an answer a fault switch made up (${name}) is not the backend's: nothing is done or kept, and the retry is handled`, async () => {
      const key = randomUUID();
      const before = (await fuelLogIds(demo)).length;
      // The switch serves one matching request and is then used up: the retry below reaches the
      // real handler without anything being cleared. The GET in between does not use it up, having
      // another method.
      await app.inject({ method: 'POST', url: '/__test/faults', payload: { method: 'POST', path: '/api/fuel-logs', ...fault } });
      assert.equal((await send(app, demo, 'POST', '/api/fuel-logs', LOG, key)).statusCode, status);
      assert.equal((await fuelLogIds(demo)).length, before);
      const retry = await send(app, demo, 'POST', '/api/fuel-logs', LOG, key);
      assert.deepEqual([retry.statusCode, replayed(retry)], [201, undefined]);
    });
  }

  test('a browser page may send it and read the replay mark', async () => {
    const origin = 'http://localhost:8081';
    // A browser asks first before a cross-origin request with such a header, and does not send the
    // write unless the answer allows it. Header names ignore case, hence the lowercasing.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/fuel-logs',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,idempotency-key' },
    });
    assert.match(String(preflight.headers['access-control-allow-headers']).toLowerCase(), /idempotency-key/);
    // Scripts on another origin can read only a few response headers unless the rest are exposed
    // by name; without this the replay mark would be hidden from the page.
    const answer = await app.inject({ method: 'GET', url: '/api/fuel-logs', headers: { origin, authorization: `Bearer ${demo}` } });
    assert.match(String(answer.headers['access-control-expose-headers']).toLowerCase(), /idempotent-replayed/);
  });
});

describe('a stage change sent again', () => {
  test('after the next stage was reached, is answered what it was answered, and changes nothing', async () => {
    const id = await acceptedOrder();
    const pickKey = randomUUID();
    const picked = await send(app, demo, 'PATCH', `/api/orders/${id}/status`, { status: 'picked' }, pickKey);
    assert.equal(picked.statusCode, 200);
    assert.equal((await send(app, demo, 'PATCH', `/api/orders/${id}/status`, { status: 'in_transit' }, randomUUID())).statusCode, 200);

    // Without its key this would be refused: an order in transit cannot be marked picked.
    const again = await send(app, demo, 'PATCH', `/api/orders/${id}/status`, { status: 'picked' }, pickKey);
    assert.deepEqual([again.statusCode, again.body, replayed(again)], [200, picked.body, 'true']);
    // One 'picked' entry, although that change was sent twice: the replay did not write to the
    // log.
    assert.deepEqual(await statusLog(id), ['pending', 'assigned', 'picked', 'in_transit']);
  });

  test('the same key for another order, or for a fuel log, is refused', async () => {
    const id = await acceptedOrder();
    const key = randomUUID();
    await send(app, demo, 'PATCH', `/api/orders/${id}/status`, { status: 'picked' }, key);
    // The first request has the same method and body and differs only in the order id, so the path
    // is part of what a key is bound to. The second differs in method, path and body.
    for (const [method, url, body] of [
      ['PATCH', `/api/orders/${id + 1}/status`, { status: 'picked' }],
      ['POST', '/api/fuel-logs', LOG],
    ] as const) {
      const response = await send(app, demo, method, url, body, key);
      assert.equal(response.statusCode, 422, url);
      assert.match(response.json().message, /another request/);
    }
  });

  test("another driver's change under the same key is theirs: refused for an order not theirs, and no leak", async () => {
    const id = await acceptedOrder();
    const key = randomUUID();
    await send(app, demo, 'PATCH', `/api/orders/${id}/status`, { status: 'picked' }, key);
    // Same key, path and body as the demo driver's request. If keys were shared between drivers,
    // this would replay the demo driver's 200; instead it is handled as a first use and fails
    // because the order is not this driver's.
    const theirs = await send(app, second, 'PATCH', `/api/orders/${id}/status`, { status: 'picked' }, key);
    assert.deepEqual([theirs.statusCode, theirs.json(), replayed(theirs)], [404, { message: 'Order not found.' }, undefined]);
  });
});

describe('a write held by the delay switch', () => {
  test('answers 409 to the same request meanwhile, then the first answer', async () => {
    const key = randomUUID();
    // Emptied first, because the wait below takes any logged entry with a body for the held
    // request.
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    // The two seconds must cover the polling and the duplicate below, which has to arrive while
    // the first request is still held.
    await app.inject({ method: 'POST', url: '/__test/faults', payload: { method: 'POST', path: '/api/fuel-logs', delayMs: 2000 } });
    const before = (await fuelLogIds(demo)).length;
    // An injected request goes out only once something waits on it.
    const held = send(app, demo, 'POST', '/api/fuel-logs', LOG, key).then((response) => response);
    // The request log takes the body just before the hold, once the key is taken.
    const logged = async () => (await app.inject({ method: 'GET', url: '/__test/requests' })).json().some((entry: { body?: unknown }) => entry.body);
    // At 5 ms or more a try the wait is bounded, so a request that never arrives fails with a
    // message instead of hanging the test.
    for (let tries = 0; !(await logged()); tries += 1) {
      assert.ok(tries < 1000, 'the held request never reached its handler');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }

    const meanwhile = await send(app, demo, 'POST', '/api/fuel-logs', LOG, key);
    assert.equal(meanwhile.statusCode, 409);
    assert.match(meanwhile.json().message, /still in progress/);
    const first = await held;
    assert.equal(first.statusCode, 201);
    // The 409 was not kept under the key: the same request now gets the first answer.
    const after = await send(app, demo, 'POST', '/api/fuel-logs', LOG, key);
    assert.deepEqual([after.statusCode, after.body, replayed(after)], [201, first.body, 'true']);
    // Three sends, one new log.
    assert.equal((await fuelLogIds(demo)).length, before + 1);
  });
});

describe('a write without a key held by the delay switch', () => {
  // Unlike the keyed write above, whose key is taken before the hold, this one waits before its
  // token is looked at, so even a 401 comes late.
  test('is held before anything else, as before: also when its token is refused', async () => {
    await app.inject({ method: 'POST', url: '/__test/faults', payload: { method: 'POST', path: '/api/fuel-logs', delayMs: 300 } });
    // Measured in real time, since the delay does not follow the test clock. The bound of 290 ms
    // leaves 10 ms below the configured 300 for timer rounding.
    const started = performance.now();
    assert.equal((await send(app, 'not-a-token', 'POST', '/api/fuel-logs', LOG)).statusCode, 401);
    assert.ok(performance.now() - started >= 290, 'the refusal was held');
  });
});

describe('a write whose answer the connection lost', () => {
  // The path is a function because the order id is known only once the server of that test is
  // running.
  const writes = [
    { name: 'a fuel log', method: 'POST', path: () => '/api/fuel-logs', body: LOG, status: 201 },
    { name: 'a stage change', method: 'PATCH', path: (id: number) => `/api/orders/${id}/status`, body: { status: 'picked' }, status: 200 },
  ] as const;

  for (const { name, method, path, body, status } of writes) {
    test(`${name} is done once, and the retry with its key gets the answer`, async () => {
      // A lost connection needs a real socket, which injected requests do not have, so this server
      // listens; port 0 lets the system pick a free one.
      const server = await startApp();
      try {
        const base = await server.listen({ port: 0, host: '127.0.0.1' });
        const token = await signIn(server);
        const [order] = (await call(server, token, 'GET', '/api/orders/pending')).json().data;
        // Done for the fuel log too, so both cases start from 'pending', 'assigned'. The stage
        // change needs the order to be this driver's.
        await call(server, token, 'POST', `/api/orders/${order.id}/accept`);
        const url = path(order.id);
        const fuelLogsBefore = (await call(server, token, 'GET', '/api/fuel-logs')).json().data.length;
        await server.inject({ method: 'POST', url: '/__test/faults', payload: { method, path: url, dropAnswer: true } });
        const key = randomUUID();
        const attempt = () =>
          fetch(`${base}${url}`, {
            method,
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'idempotency-key': key },
            body: JSON.stringify(body),
          });
        // fetch rejects with a TypeError when the connection fails, while an HTTP error status
        // would resolve. So this proves that no answer arrived.
        await assert.rejects(attempt(), TypeError);
        const retry = await attempt();
        // The replay mark shows that the first attempt was carried out and its answer kept before
        // the connection was cut.
        assert.deepEqual([retry.status, retry.headers.get('idempotent-replayed')], [status, 'true']);
        const fuelLogs = (await call(server, token, 'GET', '/api/fuel-logs')).json().data.length - fuelLogsBefore;
        const log = (await server.inject({ method: 'GET', url: `/__test/orders/${order.id}/status-log` })).json();
        // Checks both effects for both writes: the fuel log adds one log and leaves the order
        // alone, the stage change adds one 'picked' and no log.
        assert.deepEqual(
          { fuelLogs, statuses: log.map((entry: { status: string }) => entry.status) },
          method === 'POST' ? { fuelLogs: 1, statuses: ['pending', 'assigned'] } : { fuelLogs: 0, statuses: ['pending', 'assigned', 'picked'] },
        );
      } finally {
        await server.close();
      }
    });
  }
});

describe('a keyed write dropped before it is handled', () => {
  test('does nothing and keeps nothing: the retry is handled', async () => {
    const server = await startApp();
    try {
      const base = await server.listen({ port: 0, host: '127.0.0.1' });
      const token = await signIn(server);
      const before = (await call(server, token, 'GET', '/api/fuel-logs')).json().data.length;
      // With drop the request is cut off before its handler runs, where dropAnswer above lets the
      // write happen and loses only the answer.
      await server.inject({ method: 'POST', url: '/__test/faults', payload: { method: 'POST', path: '/api/fuel-logs', drop: true, delayMs: 50 } });
      const key = randomUUID();
      const attempt = () =>
        fetch(`${base}/api/fuel-logs`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'idempotency-key': key },
          body: JSON.stringify(LOG),
        });
      await assert.rejects(attempt(), TypeError);
      assert.equal((await call(server, token, 'GET', '/api/fuel-logs')).json().data.length, before);
      const retry = await attempt();
      // fetch gives null for a missing header, where an injected response gives undefined.
      assert.deepEqual([retry.status, retry.headers.get('idempotent-replayed')], [201, null]);
    } finally {
      await server.close();
    }
  });
});

describe('kept answers', () => {
  // A database in a file, since one in memory would be gone once the first app closes.
  const dir = mkdtempSync(join(tmpdir(), 'velloway-keys-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('survive a restart, and are wiped by a reset', async () => {
    const dbPath = join(dir, 'keys.db');
    const key = randomUUID();
    const first = await startApp('development', dbPath);
    const token = await signIn(first);
    const answer = await send(first, token, 'POST', '/api/fuel-logs', LOG, key);
    // Closed before the second app opens the same file, so what that app finds was read back from
    // disk.
    await first.close();

    const restarted = await startApp('development', dbPath);
    try {
      const again = await send(restarted, token, 'POST', '/api/fuel-logs', LOG, key);
      assert.deepEqual([again.statusCode, again.body, replayed(again)], [201, answer.body, 'true']);
      // The four include the log written before the restart; running the write again would have
      // made five.
      assert.equal((await call(restarted, token, 'GET', '/api/fuel-logs')).json().data.length, 4);

      await restarted.inject({ method: 'POST', url: '/__test/reset' });
      // Signs in again after the reset, as the shared setup does, so the last request does not
      // depend on a token from before it.
      const fresh = await signIn(restarted);
      const afterReset = await send(restarted, fresh, 'POST', '/api/fuel-logs', LOG, key);
      assert.deepEqual([afterReset.statusCode, replayed(afterReset)], [201, undefined]);
    } finally {
      await restarted.close();
    }
  });
});
