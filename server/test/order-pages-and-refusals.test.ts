import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { readPage } from '../src/orders/page-query.ts';
import { call, signIn, startApp } from './support/app-fixture.ts';

let app: FastifyInstance;
let demo: string;

before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
  demo = await signIn(app);
});

describe('the history page asked for', () => {
  const pages: { query: Record<string, unknown> | undefined; page: number | 'refused' }[] = [
    { query: undefined, page: 1 },
    { query: {}, page: 1 },
    { query: { page: '' }, page: 1 },
    { query: { page: '1' }, page: 1 },
    { query: { page: '9' }, page: 9 },
    { query: { page: '10' }, page: 10 },
    { query: { page: '19' }, page: 19 },
    { query: { page: '99999' }, page: 99_999 },
    { query: { page: '100000' }, page: 100_000 },
    { query: { page: '100001' }, page: 'refused' },
    { query: { page: '999999' }, page: 'refused' },
    { query: { page: '0' }, page: 'refused' },
    { query: { page: '010' }, page: 'refused' },
    { query: { page: ' 2' }, page: 'refused' },
    { query: { page: '2 ' }, page: 'refused' },
    { query: { page: ['2', '3'] }, page: 'refused' },
    { query: { page: 2 }, page: 'refused' },
  ];

  for (const { query, page } of pages) {
    test(`${JSON.stringify(query)} is ${page === 'refused' ? 'refused' : `page ${page}`}`, () => {
      const read = readPage(query);
      if (page === 'refused') {
        assert.ok('invalid' in read);
        assert.deepEqual(read.invalid.errors, { page: ['The page field must be a whole number between 1 and 100000.'] });
      } else assert.deepEqual(read, { page });
    });
  }

  for (const [url, current] of [
    ['/api/orders/my?page=', 1],
    ['/api/orders/my?page=10', 10],
    ['/api/orders/my?page=12', 12],
  ] as const) {
    test(`${url} answers page ${current}`, async () => {
      const response = await call(app, demo, 'GET', url);
      assert.equal(response.statusCode, 200);
      assert.equal(response.json().meta.current_page, current);
      assert.equal(response.json().meta.total, 35);
    });
  }
});

describe('the words of a refused status change', () => {
  /** Accepts an order and walks it through `steps`. */
  async function orderIn(...steps: string[]): Promise<number> {
    const [order] = (await call(app, demo, 'GET', '/api/orders/pending')).json().data;
    assert.equal((await call(app, demo, 'POST', `/api/orders/${order.id}/accept`)).statusCode, 200);
    for (const status of steps) assert.equal((await call(app, demo, 'PATCH', `/api/orders/${order.id}/status`, { status })).statusCode, 200);
    return order.id;
  }

  const refusals: { steps: string[]; to: string; says: string }[] = [
    { steps: [], to: 'delivered', says: 'An order that is assigned cannot be marked delivered.' },
    { steps: ['picked'], to: 'in_warehouse', says: 'An order that is picked cannot be marked in warehouse.' },
    { steps: ['picked', 'in_transit'], to: 'picked', says: 'An order that is in transit cannot be marked picked.' },
    { steps: ['picked', 'in_transit', 'failed'], to: 'delivered', says: 'An order that is failed cannot be marked delivered.' },
  ];

  for (const { steps, to, says } of refusals) {
    test(`"${says}"`, async () => {
      const id = await orderIn(...steps);
      const response = await call(app, demo, 'PATCH', `/api/orders/${id}/status`, { status: to });
      assert.equal(response.statusCode, 422);
      assert.deepEqual(response.json(), { message: says, errors: { status: [says] } });
    });
  }

  for (const [body, says] of [
    [{}, 'The status field is required.'],
    [{ status: '' }, 'The status field is required.'],
    [{ status: 'cancelled' }, 'The selected status is invalid. Use one of: picked, in_transit, delivered, failed, in_warehouse.'],
  ] as const) {
    test(`${JSON.stringify(body)}: "${says}"`, async () => {
      const id = await orderIn();
      const response = await call(app, demo, 'PATCH', `/api/orders/${id}/status`, body);
      assert.deepEqual(response.json(), { message: says, errors: { status: [says] } });
    });
  }
});
