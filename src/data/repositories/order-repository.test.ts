/*
 * Exercises order reading, paging, status changes and the search for a single order, with the
 * repository, data source and client working together over scripted answers. Each test passes its
 * answers to `backend` in the order the requests will be made, runs a repository call, and checks
 * the result against the recorded requests. Much of the weight lies on telling "there is no order"
 * apart from "the order could not be read", since the first resolves and the second must reject.
 * Console lines are captured afresh for each test because one of them is part of what is checked.
 */
import { AppException } from '../../core/errors/app-exception';
import { OrderRemoteDataSource } from '../datasources/order-remote-data-source';
import { UNREADABLE_ANSWER } from '../network/answer-body';
import { stubbedClient, type StubAnswer } from '../../test-support/stub-adapter';
import { OrderRepository } from './order-repository';

/** A real client whose exchanges are answered from a script instead of the network. */
function backend(...answers: StubAnswer[]) {
  // Takes the place of the storage's `clear`, so a test can see whether a 401 made the client end
  // the session.
  const clearSession = jest.fn(async () => undefined);
  const { client, seen } = stubbedClient(answers, { storage: { clear: clearSession } });
  return { repository: new OrderRepository(new OrderRemoteDataSource(client)), sent: seen, clearSession };
}

async function failureOf(work: Promise<unknown>): Promise<AppException> {
  // A call that succeeds gives undefined here, so the instance check fails the test; without it, a
  // missing rejection could go unnoticed.
  const error: unknown = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppException);
  return error as AppException;
}

/**
 * Filled by the console mock and emptied before each test, so `indexOf` cannot find a line left by
 * an earlier one.
 */
let consoleLines: string[];
beforeEach(() => {
  consoleLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    consoleLines.push(String(line));
  });
});
afterEach(() => jest.restoreAllMocks());

describe('getCurrentOrder', () => {
  it('builds the order from the body\'s data and logs the data after "datasdds"', async () => {
    const { repository, sent } = backend({ status: 200, data: { data: { id: 9, status: 'picked' } } });
    const order = await repository.getCurrentOrder();
    expect(order).toMatchObject({ id: 9, status: 'picked' });
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/orders/current' });
    const at = consoleLines.indexOf('datasdds');
    expect(at).toBeGreaterThanOrEqual(0);
    expect(consoleLines[at + 1]).toBe('{"id":9,"status":"picked"}');
  });

  // Two different routes lead to null. A 404 is a rejection that the repository itself turns into
  // null, while the other answers reach it as a missing order without any error. The 401 belongs
  // to the second group, because the client completes it like an answer after ending the session.
  it.each<[string, StubAnswer]>([
    ['404: the driver has no running order', { status: 404, data: { message: 'No active order.' } }],
    ['no data key', { status: 200, data: { message: 'none' } }],
    ['data null', { status: 200, data: { data: null } }],
    ['data a list', { status: 200, data: { data: [{ id: 1 }] } }],
    ['empty body', { status: 200, data: '' }],
    ['body a text', { status: 200, data: 'ok' }],
    ['401 handled by the client as the session\'s end', { status: 401, data: { message: 'Unauthenticated.' } }],
  ])('%s gives no order and no error', async (_name, answer) => {
    const { repository } = backend(answer);
    await expect(repository.getCurrentOrder()).resolves.toBeNull();
  });

  // Of the HTTP errors, the repository excuses 404 alone; a 403 or 500 must reject, or the driver
  // would be told there is no running order when the backend merely failed to say.
  it.each<[string, StubAnswer, string, number | null]>([
    ['500 with the server\'s words', { status: 500, data: { message: 'Database down' } }, 'Database down', 500],
    ['500 without a body', { status: 500 }, 'Server error. Please try again later.', 500],
    ['403', { status: 403 }, "You don't have permission to do this.", 403],
    ['no connection', { error: 'ERR_NETWORK' }, 'No internet connection. Please try again.', null],
    // Cut short: not "no running order", which would hide the one the driver is working on.
    [
      'a JSON answer that cannot be decoded',
      { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, data: '{"data": {"id": 9, "status": ' },
      'The server sent an answer that could not be read. Please try again.',
      200,
    ],
  ])('%s fails with the mapped AppException', async (_name, answer, message, statusCode) => {
    const { repository } = backend(answer);
    const error = await failureOf(repository.getCurrentOrder());
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(statusCode);
  });

  it('a running order of the wrong shape fails with the type failure\'s text and no status code', async () => {
    // The text '12' is not converted to a number. The record is built inside the repository's
    // `try`, so this type failure is wrapped like a network one, but it has no HTTP status to
    // carry.
    const { repository } = backend({ status: 200, data: { data: { id: '12' } } });
    const error = await failureOf(repository.getCurrentOrder());
    expect(error.message).toMatch(/"id"/);
    expect(error.statusCode).toBeNull();
  });
});

describe('listPending', () => {
  // The ids are unsorted on purpose: 3, 1, 2 must stay 3, 1, 2. Data of the wrong overall shape
  // gives an empty list rather than a failure.
  it.each<[string, StubAnswer, number[]]>([
    ['the orders in the backend\'s order', { status: 200, data: { data: [{ id: 3 }, { id: 1 }, { id: 2 }] } }, [3, 1, 2]],
    ['non-objects in the list are skipped', { status: 200, data: { data: [{ id: 3 }, 4, null, 'x', { id: 5 }] } }, [3, 5]],
    ['data an object', { status: 200, data: { data: { id: 3 } } }, []],
    ['no data', { status: 200, data: {} }, []],
    ['empty body', { status: 200, data: '' }, []],
  ])('%s', async (_name, answer, ids) => {
    const { repository, sent } = backend(answer);
    const orders = await repository.listPending();
    expect(orders.map((o) => o.id)).toEqual(ids);
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/orders/pending' });
  });

  // Skipping applies to elements that are no object at all. Order 2 is an object with a bad
  // latitude, so building it throws, and the sound order 1 is lost with it.
  it('one order of the wrong shape fails the whole list', async () => {
    const { repository } = backend({ status: 200, data: { data: [{ id: 1 }, { id: 2, pickup: { lat: 'north' } }] } });
    const error = await failureOf(repository.listPending());
    expect(error.message).toMatch(/"lat"/);
    expect(error.statusCode).toBeNull();
  });
});

describe('listMyOrders', () => {
  it('asks for the page by query and reads data and meta', async () => {
    const { repository, sent } = backend({
      status: 200,
      data: { data: [{ id: 1 }, { id: 2 }], meta: { current_page: 2, last_page: 4, total: 40 } },
    });
    const page = await repository.listMyOrders(2);
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/orders/my', params: { page: 2 } });
    expect(page.orders.map((o) => o.id)).toEqual([1, 2]);
    expect([page.currentPage, page.lastPage]).toEqual([2, 4]);
  });

  // Without a page number in the answer, the requested page 3 is kept and the last page falls back
  // to 1. Since 3 is not below 1, a caller that pages until the last page stops here. A bare list
  // as the body is not taken for the orders, unlike with the fuel logs.
  it.each<[string, StubAnswer]>([
    ['no meta', { status: 200, data: { data: [] } }],
    ['empty body', { status: 200, data: '' }],
    ['a list as body', { status: 200, data: [{ id: 1 }] }],
  ])('%s gives an empty last page at the requested page', async (_name, answer) => {
    const { repository } = backend(answer);
    const page = await repository.listMyOrders(3);
    expect({ orders: page.orders.length, currentPage: page.currentPage, lastPage: page.lastPage }).toEqual({
      orders: 0,
      currentPage: 3,
      lastPage: 1,
    });
  });

  // An absent page number has a fallback, but one that is present as the text '3' is an error.
  it('a page number of the wrong kind fails with an AppException', async () => {
    const { repository } = backend({ status: 200, data: { meta: { current_page: '3' } } });
    expect((await failureOf(repository.listMyOrders(3))).statusCode).toBeNull();
  });
});

// Both lists read an empty body as no orders, so a body cut off halfway has to be told apart from
// it. The failure keeps status 200 because the exchange itself succeeded.
describe('the lists', () => {
  it.each<[string, (r: OrderRepository) => Promise<unknown>]>([
    ['listPending', (r) => r.listPending()],
    ['listMyOrders', (r) => r.listMyOrders(2)],
  ])('%s fails with a message for an answer that is no JSON, rather than show no orders', async (_name, call) => {
    const { repository } = backend({ status: 200, data: '{"data": [{"id": 1' });
    const error = await failureOf(call(repository));
    expect([error.message, error.statusCode]).toEqual([UNREADABLE_ANSWER, 200]);
  });
});

describe('acceptOrder and updateStatus', () => {
  // Success is judged without reading an order from the answer: the body holds just a message, and
  // the single recorded request shows that no reload follows.
  it('accepts with a POST to the order\'s accept path and no body', async () => {
    const { repository, sent } = backend({ status: 200, data: { message: 'Accepted' } });
    await repository.acceptOrder(12);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/orders/12/accept', params: undefined, data: undefined });
  });

  it('changes the status with a PATCH whose body holds only the status', async () => {
    const { repository, sent } = backend({ status: 204 });
    await repository.updateStatus(7, 'in_transit');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'PATCH', path: '/orders/7/status' });
    // `toEqual` on the body rules out additional keys, which `toMatchObject` above would let
    // through.
    expect(sent[0]!.data).toEqual({ status: 'in_transit' });
  });

  // The server's wording must arrive unchanged, capitals included, as it is the only explanation
  // of the refusal.
  it.each<[string, (r: OrderRepository) => Promise<void>]>([
    ['acceptance', (r) => r.acceptOrder(4)],
    ['status change', (r) => r.updateStatus(4, 'delivered')],
  ])('a refused %s carries the server\'s message and status', async (_name, call) => {
    const { repository } = backend({ status: 422, data: { message: 'You already have an ACTIVE ORDER.' } });
    const error = await failureOf(call(repository));
    expect(error.message).toBe('You already have an ACTIVE ORDER.');
    expect(error.statusCode).toBe(422);
  });

  // The client turns a 401 into the session's end and completes it like an answer; the change
  // was not made, so it must not read as done.
  it.each<[string, (r: OrderRepository) => Promise<void>]>([
    ['an acceptance', (r) => r.acceptOrder(4)],
    ['a status change', (r) => r.updateStatus(4, 'delivered')],
  ])('%s answered 401 ends the session and fails', async (_name, call) => {
    const { repository, clearSession } = backend({ status: 401, data: { message: 'Unauthenticated.' } });
    const error = await failureOf(call(repository));
    // Checks both effects of the 401: the stored session is cleared exactly once, and the call
    // still rejects. In `getCurrentOrder` the same answer resolves to null instead, since nothing
    // was to be changed there.
    expect(clearSession).toHaveBeenCalledTimes(1);
    expect(error.message).toBe('Your session has expired. Please log in again.');
    expect(error.statusCode).toBe(401);
  });

  it('an id that is no whole number is refused before anything is sent', async () => {
    // No answers are scripted because no request may be made. The refusal still arrives as a
    // rejected promise holding an `AppException`, since the data source is called inside `mapped`.
    const { repository, sent } = backend();
    await failureOf(repository.acceptOrder(1.5));
    expect(sent).toHaveLength(0);
  });
});

describe('findOrder', () => {
  // Builds one history answer from pairs of id and status. The last page number matters most, as
  // it tells the search whether to go on.
  const page = (ids: [number, string][], currentPage: number, lastPage: number): StubAnswer => ({
    status: 200,
    data: { data: ids.map(([id, status]) => ({ id, status })), meta: { current_page: currentPage, last_page: lastPage } },
  });
  // Comes first in a script, because `findOrder` asks for the running order before it turns to the
  // history. The 404 becomes null there and does not end the search.
  const noRunningOrder: StubAnswer = { status: 404, data: { message: 'No active order.' } };

  it('is the running order when it is this one, without a look at the history', async () => {
    const { repository, sent } = backend({ status: 200, data: { data: { id: 7, status: 'picked' } } });
    expect(await repository.findOrder(7)).toMatchObject({ id: 7, status: 'picked' });
    expect(sent.map((r) => r.path)).toEqual(['/orders/current']);
  });

  // The last column lists the history pages requested. In the first case page 1 holds order 7, so
  // pages 2 and 3 are never fetched. In the second, running order 9 is not the one wanted and page
  // 1 lacks it too, but 1 is below the last page 2, so page 2 is read and has it. In the third,
  // page 2 is the last and the search ends with null.
  it.each<[string, StubAnswer[], string | null, number[]]>([
    ['a finished order on the first page', [noRunningOrder, page([[9, 'assigned'], [7, 'delivered']], 1, 3)], 'delivered', [1]],
    ['another running order, this one further back', [{ status: 200, data: { data: { id: 9, status: 'assigned' } } }, page([[9, 'assigned']], 1, 2), page([[7, 'in_warehouse']], 2, 2)], 'in_warehouse', [1, 2]],
    ['an order the driver has not got', [noRunningOrder, page([[9, 'delivered']], 1, 2), page([[8, 'delivered']], 2, 2)], null, [1, 2]],
  ])('%s', async (_name, answers, status, pages) => {
    const { repository, sent } = backend(...answers);
    const order = await repository.findOrder(7);
    expect(order?.status ?? null).toBe(status);
    expect(sent.filter((r) => r.path === '/orders/my').map((r) => (r.params as { page: number }).page)).toEqual(pages);
  });

  it('looks through a bounded number of history pages', async () => {
    // The history claims 400 pages and never holds order 7, so neither a match nor the last page
    // can stop the loop; only the limit of five does. The test counts on the last scripted answer
    // serving the later pages as well.
    const { repository, sent } = backend(noRunningOrder, page([[9, 'delivered']], 1, 400));
    expect(await repository.findOrder(7)).toBeNull();
    expect(sent.filter((r) => r.path === '/orders/my')).toHaveLength(5);
  });

  it('fails with the mapped AppException when the order cannot be read', async () => {
    // The first answer means no running order, then the history request fails. Resolving to null
    // here would claim that the driver has no such order, although nobody could look.
    const { repository } = backend(noRunningOrder, { error: 'ERR_NETWORK' });
    expect((await failureOf(repository.findOrder(7))).message).toBe('No internet connection. Please try again.');
  });
});
