/*
 * These tests fix the exact answers of the order routes: which history pages are accepted, what a
 * missing order gets, how a partner is written and how a refused status change is worded.
 * `readPage` and `toOrderJson` are called directly, while the rest goes through the running app
 * with a driver's token. Before each test the data is reset and the demo driver signs in again, so
 * no test depends on an order that another one accepted. Most cases are tables whose expected
 * value also forms the test's title.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { toOrderJson } from '../src/orders/order-json.ts';
import type { OrderRow } from '../src/orders/order-store.ts';
import { readPage } from '../src/orders/page-query.ts';
import { call, SECOND_DRIVER, signIn, startApp } from './support/app-fixture.ts';

let app: FastifyInstance;
/**
 * Set before each test, so it may be read inside a test body but not while the tables are being
 * built.
 */
let demo: string;

before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
  // Signing in comes after the reset, so the token belongs to the data the test will use.
  demo = await signIn(app);
});

describe('the history page asked for', () => {
  // Query values arrive as text, so the number 2 is refused where '2' would pass, and a repeated
  // parameter arrives as an array and is refused as well. An empty value counts as absent and
  // means page 1. Leading zeros and spaces are not tidied away. 100000 and 100001 have the same
  // number of digits, so the pair tests the limit itself and not the length.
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
        // The result holds either `page` or `invalid`. This check also narrows the type, so that
        // `errors` can be read below.
        assert.ok('invalid' in read);
        assert.deepEqual(read.invalid.errors, { page: ['The page field must be a whole number between 1 and 100000.'] });
      } else assert.deepEqual(read, { page });
    });
  }

  // The demo driver has 35 orders, ten a page; the second driver 3.
  for (const [url, driver, meta] of [
    ['/api/orders/my?page=', 'demo', { current_page: 1, from: 1, to: 10 }],
    ['/api/orders/my?page=2', 'demo', { current_page: 2, from: 11, to: 20 }],
    ['/api/orders/my?page=4', 'demo', { current_page: 4, from: 31, to: 35 }],
    ['/api/orders/my?page=10', 'demo', { current_page: 10, from: null, to: null }],
    ['/api/orders/my?page=12', 'demo', { current_page: 12, from: null, to: null }],
    ['/api/orders/my', 'second', { current_page: 1, from: 1, to: 3 }],
  ] as const) {
    // Page 4 starts at 3 * 10 + 1 = 31 and stops at 35, the last order. Pages 10 and 12 lie past
    // the end and still answer 200, with null for both bounds.
    test(`${url} of the ${driver} driver answers page ${meta.current_page}, orders ${meta.from ?? 'none'} to ${meta.to ?? 'none'}`, async () => {
      // The second driver is signed in only where a case needs it.
      const token = driver === 'demo' ? demo : await signIn(app, SECOND_DRIVER);
      const response = await call(app, token, 'GET', url);
      assert.equal(response.statusCode, 200);
      const { current_page, from, to } = response.json().meta;
      // Just these three fields are picked out, so other fields in `meta` do not affect the
      // comparison.
      assert.deepEqual({ current_page, from, to }, meta);
    });
  }
});

describe('the answers of orders not there', () => {
  for (const [name, method, url, body] of [
    ['a status change of an id that is no number', 'PATCH', '/api/orders/abc/status', { status: 'picked' }],
    ['a status change of an unknown order', 'PATCH', '/api/orders/999999/status', { status: 'picked' }],
  ] as const) {
    // An id that is no number gets the same 404 as an unknown one, not a 422 for bad input.
    test(`${name} answers 404 "Order not found."`, async () => {
      const response = await call(app, demo, method, url, body);
      assert.equal(response.statusCode, 404);
      assert.deepEqual(response.json(), { message: 'Order not found.' });
    });
  }

  // This relies on the reset leaving the demo driver with no running order.
  test('the current order of a driver without one answers 404 "No active order."', async () => {
    const response = await call(app, demo, 'GET', '/api/orders/current');
    assert.equal(response.statusCode, 404);
    assert.deepEqual(response.json(), { message: 'No active order.' });
  });
});

describe('the order record', () => {
  // A complete row with a partner. Each case below lays its changes over a copy, so the row itself
  // stays as it is.
  const row: OrderRow = {
    id: 7,
    status: 'pending',
    driver_id: null,
    partner_id: 3,
    partner_name: 'Loja Verde Bio',
    partner_phone: '+351 218 140 505',
    pickup_lat: 38.7,
    pickup_lng: -9.1,
    pickup_place_name: 'Rossio',
    pickup_address: 'Praça Dom Pedro IV',
    drop_lat: 38.71,
    drop_lng: -9.14,
    drop_place_name: 'Saldanha',
    drop_address: 'Praça Duque de Saldanha',
    notes: null,
    created_at: '2026-03-01T08:00:00.000000Z',
    updated_at: '2026-03-01T08:00:00.000000Z',
  };

  for (const [name, changes, partner] of [
    ['with a partner', {}, { id: 3, name: 'Loja Verde Bio', phone: '+351 218 140 505' }],
    ['whose partner has no name or phone on record', { partner_name: null, partner_phone: null }, { id: 3, name: '', phone: '' }],
    ['without a partner', { partner_id: null, partner_name: null, partner_phone: null }, null],
  ] as const) {
    test(`of an order ${name}`, () => {
      // A missing name or phone becomes an empty string and the partner stays an object. Without a
      // partner id the whole partner is null, so a reader must allow for both.
      assert.deepEqual(toOrderJson({ ...row, ...changes }, []).partner, partner);
    });
  }
});

describe('the words of a refused status change', () => {
  /** Accepts an order and walks it through `steps`. */
  async function orderIn(...steps: string[]): Promise<number> {
    // Whichever pending order comes first will do. The driver must have no running order, or
    // accepting answers 422, so this can be called once per test.
    const [order] = (await call(app, demo, 'GET', '/api/orders/pending')).json().data;
    assert.equal((await call(app, demo, 'POST', `/api/orders/${order.id}/accept`)).statusCode, 200);
    // Each step is checked, so a set-up that stalls fails here and not later with a puzzling
    // message.
    for (const status of steps) assert.equal((await call(app, demo, 'PATCH', `/api/orders/${order.id}/status`, { status })).statusCode, 200);
    return order.id;
  }

  // `steps` are the changes made after accepting, so an empty list leaves the order assigned. The
  // sentence writes statuses in words: in_warehouse is read as "in warehouse".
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
      // The same sentence stands twice, as the message and as the one error of the `status` field.
      // A client may show either.
      assert.deepEqual(response.json(), { message: says, errors: { status: [says] } });
    });
  }

  test('a change made answers what it did, with the order as it is now', async () => {
    const id = await orderIn();
    const response = await call(app, demo, 'PATCH', `/api/orders/${id}/status`, { status: 'picked' });
    assert.equal(response.json().message, 'Order status updated successfully.');
    // The answer carries the order after the change, so the caller needs no second request to see
    // the new status.
    assert.equal(response.json().data.status, 'picked');
  });

  for (const [body, says] of [
    [{}, 'The status field is required.'],
    [{ status: null }, 'The status field is required.'],
    [{ status: '' }, 'The status field is required.'],
    [{ status: 'cancelled' }, 'The selected status is invalid. Use one of: picked, in_transit, delivered, failed, in_warehouse.'],
  ] as const) {
    // A missing, null or empty status all count as not given. Any other text outside the five
    // listed gets the second wording, which names the choices.
    test(`${JSON.stringify(body)}: "${says}"`, async () => {
      const id = await orderIn();
      const response = await call(app, demo, 'PATCH', `/api/orders/${id}/status`, body);
      assert.deepEqual(response.json(), { message: says, errors: { status: [says] } });
    });
  }
});
