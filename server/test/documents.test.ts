/*
 * Drives the document store's HTTP routes through app.inject, as two signed-in drivers, to pin
 * down ownership, validation, quotas and the modes and callers it answers. One app serves the file
 * except for the production case, which starts its own. Before each test the store is reset and
 * both drivers sign in again, so a test may assume an empty store and current tokens. The small
 * helpers build the requests; most tests write first and then read back, to show what a refusal
 * left untouched.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { QUOTA } from '../src/documents/document-routes.ts';
import { loginBody, startApp, PRIVATE_ACCOUNTS, SECOND_DRIVER, signIn } from './support/app-fixture.ts';

let app: FastifyInstance;
let driver: string;
let other: string;

before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(async () => {
  // The reset comes before the sign-ins, so the tokens the tests use are always issued after it. A
  // test that resets again has to sign in again too, as the reset test below does.
  await app.inject({ method: 'POST', url: '/__test/reset' });
  driver = await signIn(app);
  other = await signIn(app, SECOND_DRIVER);
});

// null: no Authorization header at all.
const auth = (token: string | null) => (token === null ? {} : { authorization: `Bearer ${token}` });
/**
 * The default token is evaluated at each call, so it is the one the latest beforeEach stored, not
 * the one from load time. Passing undefined also selects that default; only null sends the request
 * without a token. The cast is for the type checker alone: an array still goes out as an array.
 */
const put = (collection: string, id: string, payload: unknown, token: string | null = driver) =>
  app.inject({ method: 'PUT', url: `/documents/${collection}/${id}`, payload: payload as object, headers: auth(token) });
const get = (url: string, token: string | null = driver): Promise<LightMyRequestResponse> =>
  app.inject({ method: 'GET', url, headers: auth(token) });
const list = async (collection: string, token = driver) => (await get(`/documents/${collection}`, token)).json().data;
const remove = (collection: string, id: string, token: string | null = driver) =>
  app.inject({ method: 'DELETE', url: `/documents/${collection}/${id}`, headers: auth(token) });
const ids = async (collection: string, token = driver) => (await list(collection, token)).map((d: { id: string }) => d.id);

describe('development document store', () => {
  test('a write replaces the whole document and answers which one it wrote', async () => {
    const first = await put('sessions', 'abc-1', { session_id: 'abc-1', end_time: null, locations: [{ latitude: 1.5 }] });
    assert.equal(first.statusCode, 200);
    assert.deepEqual(first.json(), { data: { collection: 'sessions', id: 'abc-1' } });
    // This body leaves out end_time, so a store that merged fields instead of replacing the
    // document would still show it below. The write to the other collection uses the same id, to
    // show that ids are separate per collection.
    await put('sessions', 'abc-1', { session_id: 'abc-1', locations: [] });
    await put('other', 'abc-1', { x: 1 });

    const stored = await list('sessions');
    assert.equal(stored.length, 1);
    assert.deepEqual(stored[0].data, { session_id: 'abc-1', locations: [] });
    const one = await get('/documents/sessions/abc-1');
    assert.deepEqual(one.json().data.data, { session_id: 'abc-1', locations: [] });
    assert.equal((await get('/documents/sessions/none')).statusCode, 404);
  });

  for (const [name, collection, id, payload] of [
    ['a body that is no object', 'sessions', 'a', [1, 2]],
    ['a name with other characters', 'sessions', 'a.b', {}],
  ] as const) {
    // Both cases aim at the sessions collection, so one empty listing afterwards proves that
    // neither refusal stored anything.
    test(`refuses ${name}`, async () => {
      assert.equal((await put(collection, id, payload)).statusCode, 422);
      assert.deepEqual(await list('sessions'), []);
    });
  }

  // Every call as the cloud store's rules take it: the driver's token, or nothing at all.
  const withoutDriver: { name: string; token: string | null }[] = [
    { name: 'no token', token: null },
    { name: 'a token that signs nobody in', token: 'not-a-token' },
  ];
  for (const { name, token } of withoutDriver) {
    test(`with ${name}, nothing is read or written`, async () => {
      await put('sessions', 'mine', { a: 1 });
      // The array elements are awaited one after another, so the delete comes last. The listing
      // afterwards uses the driver's own token and must still show a: 1, neither overwritten nor
      // removed.
      const answers = [
        await put('sessions', 'mine', { a: 2 }, token),
        await get('/documents/sessions', token),
        await get('/documents/sessions/mine', token),
        await remove('sessions', 'mine', token),
      ];
      assert.deepEqual(
        answers.map((answer) => answer.statusCode),
        [401, 401, 401, 401],
      );
      assert.deepEqual((await list('sessions')).map((d: { data: unknown }) => d.data), [{ a: 1 }]);
    });
  }

  test("a driver sees only its own documents and cannot overwrite another driver's", async () => {
    await put('sessions', 'of-the-driver', { owner: 'driver' });
    await put('sessions', 'of-the-other', { owner: 'other' }, other);

    assert.deepEqual(
      (await list('sessions')).map((d: { id: string }) => d.id),
      ['of-the-driver'],
    );
    assert.deepEqual(
      (await list('sessions', other)).map((d: { id: string }) => d.id),
      ['of-the-other'],
    );
    // Reading another driver's document answers 404, the same as for an id that does not exist,
    // while writing to it answers 403.
    assert.equal((await get('/documents/sessions/of-the-driver', other)).statusCode, 404);
    const overwrite = await put('sessions', 'of-the-driver', { owner: 'other' }, other);
    assert.equal(overwrite.statusCode, 403);
    assert.equal(typeof overwrite.json().message, 'string');
    assert.deepEqual((await get('/documents/sessions/of-the-driver')).json().data.data, { owner: 'driver' });
  });

  test('takes a document that names a driver only from that driver, and keeps taking one that names none', async () => {
    const signedIn = await app.inject({ method: 'POST', url: '/api/auth/login', payload: loginBody() });
    const id = String(signedIn.json().user.id);
    const named = { session_id: 's1', driver_id: id, locations: [] };
    // Only s1 and s4 may pass. With an id of '1', s2 names '10', which a prefix comparison would
    // wrongly accept; s3 sends the right value as a number, and only the string form is taken. The
    // fourth call comes from the other driver and names the first one, in a second collection, so
    // the rule is not tied to sessions.
    const answers = [
      await put('sessions', 's1', named),
      await put('sessions', 's2', { session_id: 's2', driver_id: `${id}0` }),
      await put('sessions', 's3', { session_id: 's3', driver_id: Number(id) }),
      await put('session_locations', 's1_1', { session_id: 's1', chunk: 1, driver_id: id }, other),
      await put('sessions', 's4', { session_id: 's4' }),
    ];
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [200, 403, 403, 403, 200],
    );
    assert.deepEqual(
      (await list('sessions')).map((d: { id: string }) => d.id),
      ['s1', 's4'],
    );
    assert.deepEqual(await list('session_locations', other), []);
  });

  test("a driver deletes its own document, and neither a missing one nor another driver's", async () => {
    await put('sessions', 'kept', { a: 1 });
    await put('sessions', 'gone', { a: 2 });
    await put('sessions', 'of-the-other', { a: 3 }, other);
    const deleted = await remove('sessions', 'gone');
    assert.equal(deleted.statusCode, 200);
    assert.deepEqual(deleted.json(), { data: { collection: 'sessions', id: 'gone' } });
    assert.deepEqual(await ids('sessions'), ['kept']);
    // The first delete repeats one that already succeeded, so deleting twice is answered as not
    // found rather than as a success.
    assert.deepEqual([(await remove('sessions', 'gone')).statusCode, (await remove('sessions', 'of-the-other')).statusCode], [404, 404]);
    assert.deepEqual(await ids('sessions', other), ['of-the-other']);
  });

  test('a document nested 6,000 deep is refused unread (400), and the store is as it was', async () => {
    // The text is written by hand and sent with its own content type, so the nesting reaches the
    // server exactly as built. The outermost value is an object, so the refusal cannot be the 422
    // given to a body that is no object.
    const response = await app.inject({
      method: 'PUT',
      url: '/documents/sessions/deep',
      headers: { ...auth(driver), 'content-type': 'application/json' },
      payload: `{"a": ${'['.repeat(6000)}${']'.repeat(6000)}}`,
    });
    assert.equal(response.statusCode, 400);
    assert.deepEqual(await list('sessions'), []);
  });

  test(`a driver keeps ${QUOTA.documents} documents at most; at the quota one is replaced or deleted, not added`, async () => {
    // Ids run from 0 to one below the quota, so the store is exactly full and the next new id is
    // the first one over. Deleting s-1 later frees the single place that one-more then takes.
    for (let i = 0; i < QUOTA.documents; i++) assert.equal((await put('sessions', `s-${i}`, { i })).statusCode, 200);
    const refused = await put('sessions', 'one-more', { i: -1 });
    assert.equal(refused.statusCode, 413);
    assert.match(refused.json().message, /delete some/);
    assert.equal((await put('sessions', 's-0', { i: 'again' })).statusCode, 200, 'a replacement adds nothing');
    assert.equal((await put('sessions', 'of-the-other', { i: 0 }, other)).statusCode, 200, "another driver's quota is its own");
    assert.equal((await remove('sessions', 's-1')).statusCode, 200);
    assert.equal((await put('sessions', 'one-more', { i: -1 })).statusCode, 200);
  });

  test(`a driver keeps ${QUOTA.bytes / 1024 / 1024} MiB of documents at most, and a listing of all of them is answered`, async () => {
    // Exactly 1 MiB as stored: 16 of them fill the quota to the byte.
    const megabyte = { text: 'x'.repeat(1024 * 1024 - '{"text":""}'.length) };
    let written = 0;
    // The loop stops at the first refusal, so written counts the accepted documents, big-0 to
    // big-15, and big-16 is the one turned away.
    while ((await put('sessions', `big-${written}`, megabyte)).statusCode === 200) written += 1;
    assert.equal(written, 16);
    const listing = await get('/documents/sessions');
    assert.equal(listing.statusCode, 200);
    assert.equal(listing.json().data.length, 16);
    assert.equal((await put('sessions', 'small', { a: 1 })).statusCode, 413, 'full');
    // Replacing big-0 swaps 1 MiB for the 7 bytes of {"a":1}. That must be counted by the
    // difference, so the small document refused a moment ago now fits.
    assert.equal((await put('sessions', 'big-0', { a: 1 })).statusCode, 200, 'a smaller replacement frees room');
    assert.equal((await put('sessions', 'small', { a: 1 })).statusCode, 200);
  });

  test('a reset empties it, and an armed fault answers instead of it', async () => {
    await put('sessions', 'kept', { a: 1 });
    await app.inject({ method: 'POST', url: '/__test/reset' });
    driver = await signIn(app);
    assert.deepEqual(await list('sessions'), []);
    // The fault matches PUT only, so the listing after it still reaches the store and shows that
    // the failed write left nothing. It is used up by that one answer: the same PUT then succeeds.
    await app.inject({ method: 'POST', url: '/__test/faults', payload: { method: 'PUT', path: '/documents/*', status: 500 } });
    assert.equal((await put('sessions', 'x', { a: 1 })).statusCode, 500);
    assert.deepEqual(await list('sessions'), []);
    assert.equal((await put('sessions', 'x', { a: 1 })).statusCode, 200);
  });

  test('answers only local callers, like the test switches, token or not', async () => {
    const foreign = await app.inject({ method: 'GET', url: '/documents/sessions', headers: { origin: 'https://evil.example', ...auth(driver) } });
    // The first request gives itself away by its Origin. This one carries no Origin and is
    // recognised by the Host header alone, as when a foreign name resolves to the loopback
    // address. Both hold a valid token, so the 403 is not about signing in.
    const rebound = await app.inject({ method: 'GET', url: '/documents/sessions', headers: { host: 'evil.example', ...auth(driver) } });
    assert.deepEqual([foreign.statusCode, rebound.statusCode], [403, 403]);
  });

  test('does not exist in production mode', async () => {
    const production = await startApp('production', ':memory:', { demoAccounts: PRIVATE_ACCOUNTS });
    try {
      // No token is sent on purpose: where the route exists, that answers 401, so a 404 here shows
      // that the route itself is absent.
      const response = await production.inject({ method: 'PUT', url: '/documents/sessions/x', payload: { a: 1 } });
      assert.equal(response.statusCode, 404);
    } finally {
      await production.close();
    }
  });
});
