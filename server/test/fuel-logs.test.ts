/*
 * Exercises creating, listing and reading fuel logs as two drivers, then runs tables of accepted
 * limits and refused input. The app is started once and never reset, so logs pile up from test to
 * test. Assertions therefore compare with the log just created or with a count taken right before,
 * not with fixed totals. The table cases spread their changes over one valid body, so a refusal
 * points at the changed field.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, ISO_MICROS, SECOND_DRIVER, signIn, startApp } from './support/app-fixture.ts';

let app: FastifyInstance;
let demo: string;
let second: string;

before(async () => {
  app = await startApp();
  [demo, second] = await Promise.all([signIn(app), signIn(app, SECOND_DRIVER)]);
});
after(() => app.close());

/**
 * Quantities and amounts are texts here, and the tests expect them back character for character:
 * '5.50' must not return as '5.5'.
 */
const valid = { fuel_type: 'petrol', quantity_liters: '5.50', amount_paid: '8.25', notes: 'Before the evening shift' };

describe('fuel logs', () => {
  test('the demo driver starts with seeded logs, newest first', async () => {
    const { data } = (await call(app, demo, 'GET', '/api/fuel-logs')).json();
    assert.ok(data.length >= 2);
    const times = data.map((log: { created_at: string }) => log.created_at);
    // ISO timestamps of one format sort as text in time order, so no dates need parsing. The
    // spread makes a copy, because sort and reverse work in place and would otherwise change the
    // list under test.
    assert.deepEqual(times, [...times].sort().reverse());
  });

  test('a new log keeps the typed texts, comes back by id and tops the list', async () => {
    const created = await call(app, demo, 'POST', '/api/fuel-logs', valid);
    assert.equal(created.statusCode, 201);
    const log = created.json().data;
    assert.equal(Number.isInteger(log.id), true);
    assert.deepEqual(
      { fuel_type: log.fuel_type, quantity_liters: log.quantity_liters, amount_paid: log.amount_paid, notes: log.notes },
      valid,
    );
    assert.match(log.created_at, ISO_MICROS);
    assert.match(log.updated_at, ISO_MICROS);

    // The read by id must equal the whole created log, including its timestamps, not just the
    // fields that were sent.
    assert.deepEqual((await call(app, demo, 'GET', `/api/fuel-logs/${log.id}`)).json(), { data: log });
    assert.equal((await call(app, demo, 'GET', '/api/fuel-logs')).json().data[0].id, log.id);
  });

  test('notes are optional and come back as null', async () => {
    // Takes notes out of a copy, so the field is absent rather than empty and the shared body
    // stays unchanged.
    const { notes, ...withoutNotes } = valid;
    const log = (await call(app, demo, 'POST', '/api/fuel-logs', { ...withoutNotes, fuel_type: 'cng' })).json().data;
    assert.equal(log.notes, null);
  });

  test("one driver never sees another's logs", async () => {
    const mine = (await call(app, demo, 'POST', '/api/fuel-logs', valid)).json().data;
    // Another driver's log answers 404, the same as an id that does not exist.
    assert.equal((await call(app, second, 'GET', `/api/fuel-logs/${mine.id}`)).statusCode, 404);
    const theirs = (await call(app, second, 'GET', '/api/fuel-logs')).json().data;
    assert.equal(theirs.some((log: { id: number }) => log.id === mine.id), false);
  });

  // One id is a well-formed number with no log behind it, the other is no number at all; both must
  // get the same answer.
  for (const id of ['9999', 'abc']) {
    test(`an unknown log ${id} answers 404 with a message`, async () => {
      const response = await call(app, demo, 'GET', `/api/fuel-logs/${id}`);
      assert.equal(response.statusCode, 404);
      assert.equal(typeof response.json().message, 'string');
    });
  }

  // Each entry sits exactly on a limit. The truck emoji takes two UTF-16 units, so 1000 of them
  // have a length of 2000: the limit has to count code points, not string length.
  const acceptedEdges = [
    { name: 'notes of 1000 characters outside the BMP', fields: { notes: '🚚'.repeat(1000) } },
    { name: 'the largest quantity', fields: { quantity_liters: '1000' } },
    { name: 'the largest amount', fields: { amount_paid: '100000.00' } },
  ];

  for (const { name, fields } of acceptedEdges) {
    test(`accepts ${name} and keeps it as sent`, async () => {
      const response = await call(app, demo, 'POST', '/api/fuel-logs', { ...valid, ...fields });
      assert.equal(response.statusCode, 201, response.body);
      const log = response.json().data;
      for (const [field, value] of Object.entries(fields)) assert.equal(log[field], value);
    });
  }

  // The fields lists are in alphabetical order because the test sorts the error keys before
  // comparing. The match is exact, so a missing body must not report the optional notes. '1e400'
  // becomes Infinity as a number, and '1e4' is 10000, over the limit despite its three characters.
  // The fuel pump emoji is one UTF-16 unit and the truck two, so that text has 1001 code points.
  const refused: { name: string; body: unknown; fields: string[] }[] = [
    { name: 'no body', body: undefined, fields: ['amount_paid', 'fuel_type', 'quantity_liters'] },
    { name: 'an unknown fuel type', body: { ...valid, fuel_type: 'kerosene' }, fields: ['fuel_type'] },
    { name: 'a zero quantity', body: { ...valid, quantity_liters: '0' }, fields: ['quantity_liters'] },
    { name: 'a negative amount', body: { ...valid, amount_paid: '-3' }, fields: ['amount_paid'] },
    { name: 'a decimal comma', body: { ...valid, amount_paid: '12,5' }, fields: ['amount_paid'] },
    { name: 'words for a quantity', body: { ...valid, quantity_liters: 'five' }, fields: ['quantity_liters'] },
    { name: 'an overflowing quantity', body: { ...valid, quantity_liters: '1e400' }, fields: ['quantity_liters'] },
    { name: 'notes that are not text', body: { ...valid, notes: 5 }, fields: ['notes'] },
    { name: 'notes that are too long', body: { ...valid, notes: 'x'.repeat(1001) }, fields: ['notes'] },
    { name: 'notes of 1001 emoji', body: { ...valid, notes: '⛽'.repeat(1000) + '🚚' }, fields: ['notes'] },
    { name: 'notes with a lone surrogate', body: { ...valid, notes: 'tank \ud83d full' }, fields: ['notes'] },
    { name: 'a quantity over 1000', body: { ...valid, quantity_liters: '1000.01' }, fields: ['quantity_liters'] },
    { name: 'a quantity in exponent form over 1000', body: { ...valid, quantity_liters: '1e4' }, fields: ['quantity_liters'] },
    { name: 'an amount over 100000', body: { ...valid, amount_paid: 100000.5 }, fields: ['amount_paid'] },
  ];

  for (const { name, body, fields } of refused) {
    test(`refuses ${name} with 422 and field errors`, async () => {
      // Counted again after the refusal: a 422 must not leave a stored log behind.
      const before = (await call(app, demo, 'GET', '/api/fuel-logs')).json().data.length;
      const response = await call(app, demo, 'POST', '/api/fuel-logs', body);
      assert.equal(response.statusCode, 422);
      assert.deepEqual(Object.keys(response.json().errors).sort(), fields);
      assert.equal((await call(app, demo, 'GET', '/api/fuel-logs')).json().data.length, before);
    });
  }
});
