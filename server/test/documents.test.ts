import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { startApp, PRIVATE_ACCOUNTS } from './support/app-fixture.ts';

let app: FastifyInstance;

before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

const put = (collection: string, id: string, payload: unknown) =>
  app.inject({ method: 'PUT', url: `/documents/${collection}/${id}`, payload: payload as object });
const list = async (collection: string) => (await app.inject({ method: 'GET', url: `/documents/${collection}` })).json().data;

describe('development document store', () => {
  test('a write replaces the whole document and answers which one it wrote', async () => {
    const first = await put('sessions', 'abc-1', { session_id: 'abc-1', end_time: null, locations: [{ latitude: 1.5 }] });
    assert.equal(first.statusCode, 200);
    assert.deepEqual(first.json(), { data: { collection: 'sessions', id: 'abc-1' } });
    await put('sessions', 'abc-1', { session_id: 'abc-1', locations: [] });
    await put('other', 'abc-1', { x: 1 });

    const stored = await list('sessions');
    assert.equal(stored.length, 1);
    assert.deepEqual(stored[0].data, { session_id: 'abc-1', locations: [] });
    const one = await app.inject({ method: 'GET', url: '/documents/sessions/abc-1' });
    assert.deepEqual(one.json().data.data, { session_id: 'abc-1', locations: [] });
    assert.equal((await app.inject({ method: 'GET', url: '/documents/sessions/none' })).statusCode, 404);
  });

  for (const [name, collection, id, payload] of [
    ['a body that is no object', 'sessions', 'a', [1, 2]],
    ['a name with other characters', 'sessions', 'a.b', {}],
  ] as const) {
    test(`refuses ${name}`, async () => {
      assert.equal((await put(collection, id, payload)).statusCode, 422);
      assert.deepEqual(await list('sessions'), []);
    });
  }

  test('a reset empties it, and an armed fault answers instead of it', async () => {
    await put('sessions', 'kept', { a: 1 });
    await app.inject({ method: 'POST', url: '/__test/reset' });
    assert.deepEqual(await list('sessions'), []);
    await app.inject({ method: 'POST', url: '/__test/faults', payload: { method: 'PUT', path: '/documents/*', status: 500 } });
    assert.equal((await put('sessions', 'x', { a: 1 })).statusCode, 500);
    assert.deepEqual(await list('sessions'), []);
    assert.equal((await put('sessions', 'x', { a: 1 })).statusCode, 200);
  });

  test('answers only local callers, like the test switches', async () => {
    const foreign = await app.inject({ method: 'GET', url: '/documents/sessions', headers: { origin: 'https://evil.example' } });
    const rebound = await app.inject({ method: 'GET', url: '/documents/sessions', headers: { host: 'evil.example' } });
    assert.deepEqual([foreign.statusCode, rebound.statusCode], [403, 403]);
  });

  test('does not exist in production mode', async () => {
    const production = await startApp('production', ':memory:', { demoAccounts: PRIVATE_ACCOUNTS });
    try {
      const response = await production.inject({ method: 'PUT', url: '/documents/sessions/x', payload: { a: 1 } });
      assert.equal(response.statusCode, 404);
    } finally {
      await production.close();
    }
  });
});
