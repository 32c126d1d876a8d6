/*
 * These tests take orders through their whole life over HTTP: listed as pending, accepted by a
 * driver, moved from status to status and kept in that driver's history. Two signed-in drivers
 * share one app, so the tests can also check what one driver sees of the other's orders and what
 * happens when requests overlap. `freshData` resets the data and renews both tokens; suites that
 * only read run it once, and suites that change orders run it before each test. `orderIn` builds
 * the starting state through the same routes under test, and `statusesOf` reads an order back to
 * show what a request changed or left alone.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, ISO_MICROS, SECOND_DRIVER, signIn, startApp } from './support/app-fixture.ts';

let app: FastifyInstance;
let demo: string;
let second: string;

before(async () => {
  app = await startApp();
});
after(() => app.close());

/**
 * The reset is awaited before the sign-ins start. The two sign-ins do not depend on each other and
 * run side by side.
 */
async function freshData(): Promise<void> {
  await app.inject({ method: 'POST', url: '/__test/reset' });
  [demo, second] = await Promise.all([signIn(app), signIn(app, SECOND_DRIVER)]);
}

/**
 * Read with the demo driver's token, yet the id serves for either driver, as a pending order
 * belongs to nobody. With an empty list `order` would be undefined and the next line would throw.
 */
async function firstPendingId(): Promise<number> {
  const [order] = (await call(app, demo, 'GET', '/api/orders/pending')).json().data;
  return order.id;
}

/** Accepts an order for the demo driver and walks it through the given statuses. */
async function orderIn(...steps: string[]): Promise<number> {
  // The demo driver must be free at this point, because a running order makes the accept below
  // answer 422.
  const id = await firstPendingId();
  assert.equal((await call(app, demo, 'POST', `/api/orders/${id}/accept`)).statusCode, 200);
  for (const status of steps) {
    const response = await call(app, demo, 'PATCH', `/api/orders/${id}/status`, { status });
    // The answer's body goes into the failure message, so a refused step shows its reason.
    assert.equal(response.statusCode, 200, `step to ${status}: ${response.body}`);
  }
  return id;
}

/**
 * Checks the fields that the lists and the current order have in common. It suits the seeded
 * orders, which have a named partner; an order without one has a null partner and would fail here.
 */
function assertOrderShape(order: Record<string, any>): void {
  assert.equal(Number.isInteger(order.id), true);
  assert.equal(typeof order.status, 'string');
  for (const point of [order.pickup, order.drop]) {
    assert.equal(typeof point.lat, 'number');
    assert.equal(typeof point.lng, 'number');
    assert.ok(point.place_name.length > 0);
  }
  assert.ok(order.partner.name.length > 0);
  assert.ok(order.notes === null || typeof order.notes === 'string');
  assert.match(order.created_at, ISO_MICROS);
  assert.match(order.updated_at, ISO_MICROS);
  // At least one entry is required, which the `at(-1)` below depends on.
  assert.ok(Array.isArray(order.status_logs) && order.status_logs.length > 0);
  for (const log of order.status_logs) {
    assert.equal(typeof log.status, 'string');
    assert.match(log.changed_at, ISO_MICROS);
  }
  // The newest log entry and the order's own status must agree. A change that wrote one without
  // the other would break this.
  assert.equal(order.status_logs.at(-1).status, order.status);
}

describe('pending orders', () => {
  // Once is enough, as the test in this suite only reads.
  before(freshData);

  test('lists unassigned pending orders in the shape the app parses', async () => {
    const response = await call(app, demo, 'GET', '/api/orders/pending');
    assert.equal(response.statusCode, 200);
    const { data } = response.json();
    // The tests that accept one order and then try another need at least two pending orders at the
    // start.
    assert.ok(data.length >= 3);
    for (const order of data) {
      assertOrderShape(order);
      assert.equal(order.status, 'pending');
    }
  });
});

describe('order history pages', () => {
  before(freshData);

  // `query` brings its own question mark, so an empty string asks for the history without a page.
  const page = async (query: string) => (await call(app, demo, 'GET', `/api/orders/my${query}`)).json();

  test('pages the 35 seeded orders ten at a time, newest first, without repeats', async () => {
    const seen: number[] = [];
    // Times are compared as text, which follows time order because they share one format. '9999'
    // sorts after any date of this era, so the first order always passes.
    let previousCreated = '9999';
    // Three full pages and one of five: 10 + 10 + 10 + 5 = 35.
    for (const [number, size] of [[1, 10], [2, 10], [3, 10], [4, 5]] as const) {
      const body = await page(`?page=${number}`);
      assert.deepEqual(
        { current_page: body.meta.current_page, last_page: body.meta.last_page, total: body.meta.total, per_page: body.meta.per_page },
        { current_page: number, last_page: 4, total: 35, per_page: 10 },
      );
      assert.equal(body.data.length, size);
      for (const order of body.data) {
        assertOrderShape(order);
        // Equal times are allowed, since two orders may have been created at the same moment.
        assert.ok(order.created_at <= previousCreated, 'newest first');
        previousCreated = order.created_at;
        seen.push(order.id);
      }
    }
    // An order shown on two pages would push another out and leave fewer than 35 distinct ids.
    assert.equal(new Set(seen).size, 35);
  });

  test('page defaults to 1; a page past the end is empty but keeps the totals', async () => {
    const first = await page('');
    assert.equal(first.meta.current_page, 1);
    assert.equal(first.data.length, 10);
    const beyond = await page('?page=9');
    assert.deepEqual(beyond.data, []);
    // The page asked for is given back as it was and not pulled back to the last one, 4.
    assert.equal(beyond.meta.current_page, 9);
    assert.equal(beyond.meta.last_page, 4);
  });

  test("a short history is one page, holding only that driver's orders", async () => {
    const body = (await call(app, second, 'GET', '/api/orders/my?page=1')).json();
    assert.equal(body.meta.last_page, 1);
    assert.equal(body.meta.total, 3);
    // The second driver's three orders are compared with the demo driver's newest ten.
    const demoIds = new Set((await page('?page=1')).data.map((o: { id: number }) => o.id));
    assert.equal(body.data.some((o: { id: number }) => demoIds.has(o.id)), false);
  });

  // '2e1' and '1.5' are numbers to JavaScript, but a page must be written in plain digits. 1000000
  // has the right form and is over the limit.
  for (const bad of ['0', '-1', 'abc', '1.5', '2e1', '1000000']) {
    test(`refuses page=${bad} with 422`, async () => {
      const response = await call(app, demo, 'GET', `/api/orders/my?page=${bad}`);
      assert.equal(response.statusCode, 422);
      assert.ok(response.json().errors.page.length > 0);
    });
  }
});

describe('accepting an order', () => {
  // Accepting changes the data, so each test needs its own reset.
  beforeEach(freshData);

  test('assigns it, makes it the current order and takes it off the pending list', async () => {
    // Shows that nothing was running before, so the current order found further down is the one
    // accepted here.
    assert.equal((await call(app, demo, 'GET', '/api/orders/current')).statusCode, 404);
    const id = await firstPendingId();
    const accepted = await call(app, demo, 'POST', `/api/orders/${id}/accept`);
    assert.equal(accepted.statusCode, 200);
    assert.equal(accepted.json().data.status, 'assigned');

    const current = await call(app, demo, 'GET', '/api/orders/current');
    assert.equal(current.statusCode, 200);
    const order = current.json().data;
    assertOrderShape(order);
    assert.equal(order.id, id);
    // Accepting adds an entry and keeps the earlier one, so the log tells the whole story from the
    // start.
    assert.deepEqual(order.status_logs.map((log: { status: string }) => log.status), ['pending', 'assigned']);

    const pending = (await call(app, demo, 'GET', '/api/orders/pending')).json().data;
    assert.equal(pending.some((o: { id: number }) => o.id === id), false);
    const history = (await call(app, demo, 'GET', '/api/orders/my')).json();
    // The 35 seeded orders and this one: an order joins the driver's history when it is accepted,
    // not when it is finished.
    assert.equal(history.meta.total, 36);
    // The order heads the first page. `statusesOf` below depends on this, as it looks no further
    // than that page.
    assert.equal(history.data[0].id, id);
  });

  test('a driver with a running order is refused with a message naming the active order', async () => {
    await orderIn('picked');
    // The order picked above has left the pending list, so this is a different one that could
    // otherwise be accepted.
    const other = (await call(app, demo, 'GET', '/api/orders/pending')).json().data[0].id;
    const response = await call(app, demo, 'POST', `/api/orders/${other}/accept`);
    assert.equal(response.statusCode, 422);
    assert.match(response.json().message.toLowerCase(), /active order/);
  });

  for (const id of ['9999', 'abc', '0']) {
    // The number 9999, the text 'abc' and 0 get one and the same answer, so a malformed id is not
    // told apart from an unknown one.
    test(`an unknown order ${id} answers 404`, async () => {
      const response = await call(app, demo, 'POST', `/api/orders/${id}/accept`);
      assert.equal(response.statusCode, 404);
      assert.deepEqual(response.json(), { message: 'Order not found.' });
    });
  }

  // Answering anything else would tell a driver which ids exist and are someone else's.
  for (const steps of [[], ['picked'], ['picked', 'in_transit', 'delivered']]) {
    test(`another driver's order that is ${steps.at(-1) ?? 'assigned'} answers exactly as an unknown one`, async () => {
      const id = await firstPendingId();
      assert.equal((await call(app, second, 'POST', `/api/orders/${id}/accept`)).statusCode, 200);
      // These answers are not checked here. The last assertion does it, by reading the status the
      // steps should have reached.
      for (const status of steps) await call(app, second, 'PATCH', `/api/orders/${id}/status`, { status });
      const response = await call(app, demo, 'POST', `/api/orders/${id}/accept`);
      const unknown = await call(app, demo, 'POST', '/api/orders/999999/accept');
      // The comparison is with a real answer for an unknown id, not a fixed text, so the two
      // cannot drift apart unnoticed.
      assert.deepEqual([response.statusCode, response.json()], [unknown.statusCode, unknown.json()]);
      // Read as the holder, this shows that the order went through its steps and that the other
      // driver's attempt left it alone.
      assert.equal((await call(app, second, 'GET', '/api/orders/my')).json().data[0].status, steps.at(-1) ?? 'assigned');
    });
  }

  test('the holder accepting again, whose first answer was lost, gets the same success and changes nothing', async () => {
    const id = await firstPendingId();
    const first = await call(app, demo, 'POST', `/api/orders/${id}/accept`);
    const again = await call(app, demo, 'POST', `/api/orders/${id}/accept`);
    assert.equal(again.statusCode, 200);
    // The whole body is compared, log and times included, so a second log entry or a new
    // `updated_at` would fail.
    assert.deepEqual(again.json(), first.json());
    assert.equal(again.json().message, 'Order accepted successfully.');
  });

  // Accepting again succeeds while the order is still assigned. After pick-up it counts as a
  // running order like any other, and the answer is 422.
  test('the holder accepting again once the order is picked up is told of the active order', async () => {
    const id = await orderIn('picked');
    const response = await call(app, demo, 'POST', `/api/orders/${id}/accept`);
    assert.equal(response.statusCode, 422);
    assert.match(response.json().message, /active order/);
  });

  test("the driver's own finished order is no longer open", async () => {
    const id = await orderIn('picked', 'in_transit', 'delivered');
    const response = await call(app, demo, 'POST', `/api/orders/${id}/accept`);
    // Nothing is running any more, so the active-order refusal does not apply. The driver may know
    // of this order, hence 409 and not the 404 that another driver would get.
    assert.deepEqual([response.statusCode, response.json()], [409, { message: 'This order is no longer available.' }]);
  });

  test('two drivers accepting at once: exactly one wins, the other finds it gone', async () => {
    const id = await firstPendingId();
    const results = await Promise.all([
      call(app, demo, 'POST', `/api/orders/${id}/accept`),
      call(app, second, 'POST', `/api/orders/${id}/accept`),
    ]);
    // Sorted because either request may win.
    const codes = results.map((r) => r.statusCode).sort();
    // The loser gets 404 and not 409: by then the order is someone else's, and that answers as an
    // unknown one does.
    assert.deepEqual(codes, [200, 404]);
    const winner = results[0]!.statusCode === 200 ? demo : second;
    const loser = winner === demo ? second : demo;
    assert.equal((await call(app, winner, 'GET', '/api/orders/current')).json().data.id, id);
    assert.equal((await call(app, loser, 'GET', '/api/orders/current')).statusCode, 404);
  });

  test('one driver accepting two orders at once ends with one running order', async () => {
    const [a, b] = (await call(app, demo, 'GET', '/api/orders/pending')).json().data;
    // Both orders are free, so the clash is over the driver. Had each request looked for a running
    // order before either took one, both would succeed.
    const results = await Promise.all([
      call(app, demo, 'POST', `/api/orders/${a.id}/accept`),
      call(app, demo, 'POST', `/api/orders/${b.id}/accept`),
    ]);
    assert.deepEqual(results.map((r) => r.statusCode).sort(), [200, 422]);
  });
});

describe('order status changes', () => {
  beforeEach(freshData);

  // Yields the whole order as the demo driver sees it, not just its statuses. It is undefined if
  // the order is not on the first history page, so the order must have been accepted by that
  // driver.
  const statusesOf = async (id: number) => {
    const { data } = (await call(app, demo, 'GET', '/api/orders/my')).json();
    return data.find((o: { id: number }) => o.id === id);
  };

  for (const path of [
    ['picked', 'in_transit', 'delivered'],
    ['picked', 'in_transit', 'failed', 'in_warehouse'],
  ]) {
    test(`walks ${path.join(' → ')}, logging each change, and ends the order`, async () => {
      const id = await orderIn(...path);
      const order = await statusesOf(id);
      assert.equal(order.status, path.at(-1));
      // The path follows the two entries that are there once an order is accepted, so two entries
      // in a row for one status would show up here.
      assert.deepEqual(order.status_logs.map((l: { status: string }) => l.status), ['pending', 'assigned', ...path]);
      const times = order.status_logs.map((l: { changed_at: string }) => l.changed_at);
      // The times are copied before sorting, because `sort` works in place and the list would
      // otherwise be compared with itself.
      assert.deepEqual([...times].sort(), times, 'log times in order');

      // Ended means two things here: no current order is left, and the driver can accept another.
      assert.equal((await call(app, demo, 'GET', '/api/orders/current')).statusCode, 404);
      const next = await firstPendingId();
      assert.equal((await call(app, demo, 'POST', `/api/orders/${next}/accept`)).statusCode, 200);
    });
  }

  // A failed delivery still has to go back to the warehouse, so only in_warehouse frees the
  // driver.
  test('an order still failed (not yet returned) keeps the driver busy', async () => {
    const id = await orderIn('picked', 'in_transit', 'failed');
    assert.equal((await call(app, demo, 'GET', '/api/orders/current')).json().data.id, id);
  });

  for (const steps of [[], ['picked'], ['picked', 'in_transit'], ['picked', 'in_transit', 'failed']]) {
    test(`an order that is ${steps.at(-1) ?? 'assigned'} is the running order: another cannot be accepted`, async () => {
      const id = await orderIn(...steps);
      assert.equal((await call(app, demo, 'GET', '/api/orders/current')).json().data.id, id);
      // The accepted order is off the pending list by now, so the first one there is another
      // order.
      const other = await firstPendingId();
      const response = await call(app, demo, 'POST', `/api/orders/${other}/accept`);
      assert.equal(response.statusCode, 422);
      assert.match(response.json().message, /active order/);
    });
  }

  for (const finished of [
    ['picked', 'in_transit', 'delivered'],
    ['picked', 'in_transit', 'failed', 'in_warehouse'],
  ]) {
    test(`an order that is ${finished.at(-1)} refuses every other status`, async () => {
      const id = await orderIn(...finished);
      // This local `before` is a snapshot and hides the imported hook of that name within the
      // test.
      const before = await statusesOf(id);
      // The order's own status is left out because repeating it succeeds, as the tests further
      // down show.
      for (const status of ['picked', 'in_transit', 'delivered', 'failed', 'in_warehouse'].filter((s) => s !== finished.at(-1))) {
        const response = await call(app, demo, 'PATCH', `/api/orders/${id}/status`, { status });
        assert.equal(response.statusCode, 422, status);
      }
      assert.deepEqual(await statusesOf(id), before);
    });
  }

  // The table covers skipped steps, steps backwards, unknown names, a wrong letter case, a missing
  // value and one that is no text. 'assigned' is refused even on an assigned order: it is reached
  // by accepting and is not among the statuses a driver may send, so the rule for repeats does not
  // reach it.
  const refused: { from: string[]; body: unknown }[] = [
    { from: [], body: { status: 'delivered' } },
    { from: [], body: { status: 'in_transit' } },
    { from: [], body: { status: 'failed' } },
    { from: [], body: { status: 'in_warehouse' } },
    { from: [], body: { status: 'assigned' } },
    { from: [], body: { status: 'pending' } },
    { from: [], body: { status: 'cancelled' } },
    { from: [], body: { status: 'PICKED' } },
    { from: [], body: {} },
    { from: [], body: { status: 7 } },
    { from: ['picked'], body: { status: 'delivered' } },
    { from: ['picked'], body: { status: 'failed' } },
    { from: ['picked', 'in_transit'], body: { status: 'picked' } },
    { from: ['picked', 'in_transit'], body: { status: 'in_warehouse' } },
    { from: ['picked', 'in_transit', 'failed'], body: { status: 'delivered' } },
    { from: ['picked', 'in_transit', 'delivered'], body: { status: 'failed' } },
  ];

  for (const { from, body } of refused) {
    test(`refuses ${JSON.stringify(body)} for an order that is ${from.at(-1) ?? 'assigned'}`, async () => {
      const id = await orderIn(...from);
      const before = await statusesOf(id);
      const response = await call(app, demo, 'PATCH', `/api/orders/${id}/status`, body);
      assert.equal(response.statusCode, 422);
      // Whether the value is malformed or the step is not allowed, the error stands under
      // `status`.
      assert.ok(response.json().errors.status.length > 0);
      assert.deepEqual(await statusesOf(id), before);
    });
  }

  // A phone whose answer was lost sends the same change again: that must not read as a refusal.
  for (const path of [
    ['picked'],
    ['picked', 'in_transit'],
    ['picked', 'in_transit', 'failed'],
    ['picked', 'in_transit', 'delivered'],
    ['picked', 'in_transit', 'failed', 'in_warehouse'],
  ]) {
    // No path in the list is empty, so there is always a last status.
    const repeated = path.at(-1)!;
    test(`a repeat of "${repeated}" on an order that is ${repeated} succeeds without a second log entry`, async () => {
      const id = await orderIn(...path);
      const before = await statusesOf(id);
      const response = await call(app, demo, 'PATCH', `/api/orders/${id}/status`, { status: repeated });
      assert.equal(response.statusCode, 200, response.body);
      assert.equal(response.json().data.status, repeated);
      // An unchanged order means that the repeat added no log entry and left `updated_at` as it
      // was.
      assert.deepEqual(await statusesOf(id), before);
    });
  }

  test("another driver's order is not found", async () => {
    const id = await orderIn();
    // The holder could make this very change, so the refusal is due to the driver asking and not
    // to the step.
    const response = await call(app, second, 'PATCH', `/api/orders/${id}/status`, { status: 'picked' });
    assert.equal(response.statusCode, 404);
    assert.equal((await statusesOf(id)).status, 'assigned');
  });

  test('a pending order cannot be moved by status alone', async () => {
    const id = await firstPendingId();
    const response = await call(app, demo, 'PATCH', `/api/orders/${id}/status`, { status: 'picked' });
    // Nobody holds a pending order, so the answer is 404, not the 422 of a step that is not
    // allowed. It has to be accepted first.
    assert.equal(response.statusCode, 404);
  });
});
