/*
 * Runs the idempotency code without the real API: a small Fastify app with one route whose handler
 * each test replaces, then the header reader and the answer store called directly. A request
 * passes the onRequest hook, which sets the driver, then the idempotent route, and reaches the
 * handler only if no answer or refusal came first. The run counter therefore tells a replay from a
 * second execution. The counter and the handler are set back before each test, but the database is
 * shared throughout, so route tests take a fresh key each.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { openDatabase, type Db } from '../src/db/open-database.ts';
import { insertDriver } from '../src/drivers/driver-store.ts';
import { readIdempotencyKey } from '../src/idempotency/idempotency-key.ts';
import { idempotentRoute } from '../src/idempotency/idempotent-route.ts';
import { KEY_LIFETIME_MS, StoredAnswers } from '../src/idempotency/stored-answers.ts';

// A bare route behind the piece, whose handler each test scripts: what a real route cannot be
// made to do on demand (fail with a server fault, stay in progress until told) shows here.
let db: Db;
let app: FastifyInstance;
/**
 * Not moved in this file, so keys of the route tests do not expire; the store test has a clock of
 * its own.
 */
let now = Date.parse('2026-03-02T08:00:00Z');
let runs = 0;
/**
 * Read at the time of each request, so a test can swap it between a first attempt and its retry.
 */
let handle: (reply: FastifyReply) => Promise<unknown> = async () => ({ done: true });

const newDriver = (email: string) => insertDriver(db, { name: email, email, phone: '1', passwordHash: 'x', createdAt: 't' });

before(async () => {
  db = openDatabase(':memory:');
  newDriver('a@velloway.test');
  newDriver('b@velloway.test');
  app = Fastify();
  app.decorateRequest('driverId', null);
  // Stands in for the authentication hook: the driver is whoever the test says.
  app.addHook('onRequest', async (request) => {
    // Without an x-driver header the request is driver 1's; a test sends '2' to act as the other
    // driver.
    request.driverId = Number(request.headers['x-driver'] ?? 1);
  });
  app.post('/work/:id', idempotentRoute(db, () => now), async (_request, reply) => {
    runs += 1;
    return handle(reply);
  });
  await app.ready();
});
// The app goes first, because its route uses the database.
after(async () => {
  await app.close();
  db.close();
});
beforeEach(() => {
  runs = 0;
  handle = async () => ({ done: true });
});

let keys = 0;
/**
 * The counter is not reset between tests: answers stay in the database, and a key used again would
 * meet an earlier test's answer.
 */
const freshKey = () => `key-${++keys}`;

/**
 * Passing undefined gives the defaults, body { n: 1 } and path '/work/1', while null is sent as
 * the JSON text null. For the key, undefined means no header.
 */
const post = (key: string | undefined, body: unknown = { n: 1 }, path = '/work/1') =>
  app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json', ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: JSON.stringify(body),
  });

const replayed = (response: { headers: Record<string, unknown> }) => response.headers['idempotent-replayed'] === 'true';

describe('an idempotent route', () => {
  test('a server fault is not kept: the retry runs again, and its answer is the one kept', async () => {
    const key = freshKey();
    handle = async () => {
      throw new Error('disk full');
    };
    assert.equal((await post(key)).statusCode, 500);
    handle = async (reply) => reply.code(201).send({ id: 7 });
    const retry = await post(key);
    assert.deepEqual([retry.statusCode, replayed(retry)], [201, false]);
    const again = await post(key);
    assert.deepEqual([again.statusCode, again.body, replayed(again)], [201, '{"id":7}', true]);
    // The failed run and the retry; the third request was answered from the store.
    assert.equal(runs, 2);
  });

  test('a refusal below 500 is kept like a success', async () => {
    const key = freshKey();
    handle = async (reply) => reply.code(404).send({ message: 'Order not found.' });
    await post(key);
    // Swapped so that a second run would show in the answer, not only in the counter.
    handle = async () => ({ found: true });
    const again = await post(key);
    assert.deepEqual([again.statusCode, again.json(), replayed(again)], [404, { message: 'Order not found.' }, true]);
    assert.equal(runs, 1);
  });

  test('while the first request runs, the same request is told to retry and another one is refused', async () => {
    const key = freshKey();
    // The promise executor runs at once, so the function is set before anything calls it; the '!'
    // tells TypeScript what it cannot see.
    let finish!: () => void;
    const gate = new Promise<void>((resolve) => {
      finish = resolve;
    });
    let started!: () => void;
    const running = new Promise<void>((resolve) => {
      started = resolve;
    });
    handle = async () => {
      // The route has already counted this run, so the first request sees 1 and waits. The other
      // driver's request sees 2 and must return at once: the gate opens only after its answer has
      // been awaited.
      if (runs > 1) return { later: true };
      started();
      await gate;
      return { first: true };
    };
    // An injected request goes out only once something waits on it.
    const first = post(key).then((response) => response);
    // From here the first request is inside its handler, so the requests below do meet a key in
    // use.
    await running;

    const same = await post(key);
    assert.equal(same.statusCode, 409);
    assert.match(same.json().message, /still in progress/);
    // A different body gets 422 and not 409 even while the first request runs, since waiting would
    // not help it.
    const other = await post(key, { n: 2 });
    assert.equal(other.statusCode, 422);
    assert.match(other.json().message, /another request/);
    // Another driver's request under the same key is theirs, and not held up.
    const theirs = await app.inject({ method: 'POST', url: '/work/1', headers: { 'idempotency-key': key, 'x-driver': '2' } });
    assert.deepEqual([theirs.statusCode, theirs.json()], [200, { later: true }]);

    finish();
    assert.equal((await first).statusCode, 200);
    const after = await post(key);
    assert.deepEqual([after.json(), replayed(after)], [{ first: true }, true]);
    // Driver 1's first request and driver 2's; the 409, the 422 and the replay ran nothing.
    assert.equal(runs, 2);
  });

  // Each body is compared with { a: null, b: [1, { x: 1, y: 2 }] }. Field order is ignored at
  // every depth, while list order, value types and the path count.
  const fingerprints: { name: string; body: unknown; path?: string; same: boolean }[] = [
    { name: 'the same fields in another order', body: { b: [1, { y: 2, x: 1 }], a: null }, same: true },
    { name: 'a value changed deep inside', body: { a: null, b: [1, { x: 1, y: 3 }] }, same: false },
    { name: 'a list in another order', body: { a: null, b: [{ x: 1, y: 2 }, 1] }, same: false },
    { name: 'a number where a text was', body: { a: null, b: ['1', { x: 1, y: 2 }] }, same: false },
    { name: 'another record id in the path', body: { a: null, b: [1, { x: 1, y: 2 }] }, path: '/work/2', same: false },
  ];

  for (const { name, body, path, same } of fingerprints) {
    test(`${name} is ${same ? 'the same request' : 'another request'}`, async () => {
      const key = freshKey();
      await post(key, { a: null, b: [1, { x: 1, y: 2 }] });
      const again = await post(key, body, path);
      assert.deepEqual([again.statusCode, replayed(again)], same ? [200, true] : [422, false]);
      // One run in either case: a match is replayed and a mismatch is refused before the handler.
      assert.equal(runs, 1);
    });
  }

  test('no body differs from a JSON null body', async () => {
    const key = freshKey();
    // Sent without any payload, whereas the next request carries the four characters null.
    await app.inject({ method: 'POST', url: '/work/1', headers: { 'idempotency-key': key } });
    assert.equal((await post(key, null)).statusCode, 422);
  });

  test('an answer without a body is not kept: the retry runs again', async () => {
    const key = freshKey();
    handle = async (reply) => reply.code(204).send();
    await post(key);
    assert.equal((await post(key)).statusCode, 204);
    assert.equal(runs, 2);
  });

  // Builds nested empty lists as text: depth 2 gives [[]].
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  // 64 is the deepest body accepted and 65 the first refused. The last depth must get the same
  // orderly 422, where unbounded recursion could exhaust the call stack.
  for (const [depth, status] of [[64, 200], [65, 422], [100_000, 422]] as const) {
    test(`a keyed body nested ${depth} deep answers ${status}`, async () => {
      const response = await app.inject({
        method: 'POST',
        url: '/work/1',
        headers: { 'content-type': 'application/json', 'idempotency-key': freshKey() },
        payload: nested(depth),
      });
      assert.equal(response.statusCode, status);
      assert.equal(runs, status === 200 ? 1 : 0);
      if (status === 422) assert.match(response.json().message, /nest/);
    });
  }
});

describe('reading the header', () => {
  // Node joins a repeated header into one text; a list is refused like any other malformed key.
  for (const [header, read] of [
    [undefined, 'absent'],
    ['abc', { key: 'abc' }],
    [['abc', 'def'], 'invalid'],
    ['abc, def', 'invalid'],
  ] as const) {
    test(`${JSON.stringify(header)} reads as ${JSON.stringify(read)}`, () => {
      // The cast is needed because 'as const' makes the list a readonly tuple, which does not fit
      // string[].
      assert.deepEqual(readIdempotencyKey(header as string | string[] | undefined), read);
    });
  }
});

describe('stored answers', () => {
  // Counts rows in the table itself, because find already hides an expired key before its row is
  // deleted.
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM idempotent_answers').get() as { n: number }).n;

  test('a day after its first use a key is forgotten, and the next write purges it', () => {
    // The route tests above leave their answers in the same database, which would upset the
    // counts.
    db.prepare('DELETE FROM idempotent_answers').run();
    let clock = Date.parse('2026-04-01T00:00:00Z');
    const answers = new StoredAnswers(db, () => clock);
    const use = { driverId: 1, key: 'k', fingerprint: 'f', firstUsedAt: answers.now() };
    answers.save(use, 201, '{"id":1}');
    clock += KEY_LIFETIME_MS - 1;
    assert.deepEqual(answers.find(1, 'k'), { fingerprint: 'f', statusCode: 201, body: '{"id":1}' });
    assert.equal(answers.find(2, 'k'), undefined, "another driver's key");
    // Saved at an age of lifetime - 1 ms for 'k', so the purge that comes with a save must still
    // spare it.
    answers.save({ ...use, key: 'newer', firstUsedAt: answers.now() }, 200, '{}');
    assert.equal(count(), 2, 'nothing purged before its day is up');
    // Now 'k' is exactly one lifetime old and counts as expired, while 'newer' is 1 ms old.
    clock += 1;
    assert.equal(answers.find(1, 'k'), undefined);
    // This save removes the row of 'k' and leaves 'newer', so two rows remain.
    answers.save({ ...use, key: 'newest', firstUsedAt: answers.now() }, 200, '{}');
    assert.deepEqual(
      (db.prepare('SELECT key FROM idempotent_answers ORDER BY key').all() as { key: string }[]).map((row) => row.key),
      ['newer', 'newest'],
    );
  });
});
