/*
 * Checks the order history's state record and the view model that loads it page by page. Two kinds
 * of backend serve the tests: pagingBackend answers at once from a history of a given length,
 * while heldBackend leaves each request open until the test settles it, which is what makes the
 * busy and failure cases observable. record subscribes to a view model and turns each published
 * state into a short tuple, so a test can compare the whole sequence of states and not just the
 * last one.
 */
import { AppException } from '../../core/errors/app-exception';
import { OrderModel } from '../../data/models/order-model';
import { PaginatedOrders } from '../../data/models/paginated-orders';
import { OrderHistoryState, OrderHistoryStatus, OrderHistoryViewModel, type OrderHistorySource } from './order-history-view-model';
import { UNEXPECTED_ERROR } from './orders-view-model';

const { idle, loading, loadingMore, error } = OrderHistoryStatus;

const order = (id: number) => OrderModel.fromJson({ id, status: 'delivered' });

/** Page n of a history of `lastPage` pages, two orders a page: ids 2n − 1 and 2n. */
const page = (n: number, lastPage: number) => new PaginatedOrders([order(2 * n - 1), order(2 * n)], n, lastPage);

/** A backend whose answers the test releases one by one. */
function heldBackend() {
  // One entry per request in the order asked; page is the number the view model asked for, so a
  // test can answer with the matching page.
  const answers: { page: number; resolve: (p: PaginatedOrders) => void; reject: (e: unknown) => void }[] = [];
  const repository = {
    listMyOrders: jest.fn(
      (n: number) => new Promise<PaginatedOrders>((resolve, reject) => answers.push({ page: n, resolve, reject })),
    ),
  } satisfies OrderHistorySource;
  return { repository, answers };
}

/** A history that pages through `lastPage` pages at once. */
function pagingBackend(lastPage: number) {
  // Page n holds ids 2n − 1 and 2n, so with three pages the loaded ids run from 1 to 6 and a
  // skipped or repeated page shows up in the list.
  const repository = { listMyOrders: jest.fn(async (n: number) => page(n, lastPage)) } satisfies OrderHistorySource;
  return { repository, viewModel: new OrderHistoryViewModel(repository) };
}

/**
 * In order: status, order ids, current page, last page, error message.
 */
type Seen = [OrderHistoryStatus, number[], number, number, string | null];
function record(viewModel: OrderHistoryViewModel): Seen[] {
  const seen: Seen[] = [];
  // The current state is not replayed on subscribing, so the list starts with the first change
  // made afterwards.
  viewModel.subscribe((s) => seen.push([s.status, s.orders.map((o) => o.id), s.currentPage, s.lastPage, s.errorMessage]));
  return seen;
}

describe('OrderHistoryState', () => {
  it('starts idle, empty, before page 1 of 1, and a change without a message clears it', () => {
    expect(OrderHistoryState.initial).toMatchObject({ status: idle, orders: [], currentPage: 0, lastPage: 1, errorMessage: null });
    expect(OrderHistoryState.initial.hasMore).toBe(true);
    const failed = OrderHistoryState.initial.copyWith({ status: error, orders: [order(1)], currentPage: 1, lastPage: 3, errorMessage: 'x' });
    expect(failed.copyWith({ status: idle })).toMatchObject({ status: idle, currentPage: 1, lastPage: 3, errorMessage: null });
    // The list is carried over as the same object, not copied.
    expect(failed.copyWith({ status: idle }).orders).toBe(failed.orders);
  });
});

describe('fetchHistory', () => {
  it('pages 1, 2 and 3 of three are appended in turn, then nothing more is asked for', async () => {
    const { repository, viewModel } = pagingBackend(3);
    const seen = record(viewModel);
    await viewModel.fetchHistory({ refresh: true });
    await viewModel.fetchHistory();
    await viewModel.fetchHistory();
    expect(viewModel.state.hasMore).toBe(false);
    // Page 3 of 3 is loaded, so hasMore is 3 < 3 and this call returns before it sets a state or
    // sends a request.
    await viewModel.fetchHistory();

    expect(repository.listMyOrders.mock.calls).toEqual([[1], [2], [3]]);
    // The refresh first sets the initial state, but the view model already holds that very object,
    // so no idle entry comes before the first loading one.
    expect(seen).toEqual([
      [loading, [], 0, 1, null],
      [idle, [1, 2], 1, 3, null],
      [loadingMore, [1, 2], 1, 3, null],
      [idle, [1, 2, 3, 4], 2, 3, null],
      [loadingMore, [1, 2, 3, 4], 2, 3, null],
      [idle, [1, 2, 3, 4, 5, 6], 3, 3, null],
    ]);
  });

  it('takes the page numbers the backend reports: a page without them ends the paging', async () => {
    const repository = { listMyOrders: jest.fn(async () => new PaginatedOrders([order(1)], 1, 1)) };
    const viewModel = new OrderHistoryViewModel(repository);
    await viewModel.fetchHistory();
    await viewModel.fetchHistory();
    expect(repository.listMyOrders).toHaveBeenCalledTimes(1);
    expect(viewModel.state).toMatchObject({ status: idle, currentPage: 1, lastPage: 1 });
  });

  it.each([
    ['the first page', loading, [] as number[]],
    ['a further page', loadingMore, [1, 2]],
  ])('while %s loads, a further load and a refresh are both ignored', async (_case, status, shown) => {
    const { repository, answers } = heldBackend();
    const viewModel = new OrderHistoryViewModel(repository);
    if (status === loadingMore) {
      const first = viewModel.fetchHistory({ refresh: true });
      answers[0]!.resolve(page(1, 3));
      await first;
    }
    const inFlight = viewModel.fetchHistory();
    // Readable straight away: fetchHistory sets the status and sends its request before its first
    // await.
    expect(viewModel.state.status).toBe(status);
    const seen = record(viewModel);

    await viewModel.fetchHistory();
    await viewModel.fetchHistory({ refresh: true });
    expect(seen).toEqual([]);
    expect(viewModel.state.orders.map((o) => o.id)).toEqual(shown);

    // The newest request is the one in flight: page 1 in the first case, page 2 in the second.
    answers.at(-1)!.resolve(page(answers.at(-1)!.page, 3));
    await inFlight;
    expect(repository.listMyOrders).toHaveBeenCalledTimes(answers.length);
    expect(viewModel.state.status).toBe(idle);
  });

  it('a refresh after three pages drops them, loads from an empty list, and keeps page 1 alone', async () => {
    const { repository, viewModel } = pagingBackend(3);
    // Plain calls suffice from the start: the initial state is at page 0 of 1, so the first one
    // asks for page 0 + 1 = 1.
    for (let i = 0; i < 3; i += 1) await viewModel.fetchHistory();
    const seen = record(viewModel);
    await viewModel.fetchHistory({ refresh: true });
    expect(repository.listMyOrders).toHaveBeenLastCalledWith(1);
    // Here the reset is a real change and is published on its own, so subscribers see the old
    // cards go before loading begins.
    expect(seen).toEqual([
      [idle, [], 0, 1, null],
      [loading, [], 0, 1, null],
      [idle, [1, 2], 1, 3, null],
    ]);
  });

  it.each<[string, unknown, string]>([
    ['an AppException gives its message', new AppException('Server error. Please try again later.', 500), 'Server error. Please try again later.'],
    ['any other failure gives the fixed text', new TypeError('boom'), UNEXPECTED_ERROR],
  ])('a failed further page: %s, and the cards and page numbers stay', async (_case, failure, message) => {
    const { repository, answers } = heldBackend();
    const viewModel = new OrderHistoryViewModel(repository);
    const first = viewModel.fetchHistory();
    answers[0]!.resolve(page(1, 3));
    await first;
    const second = viewModel.fetchHistory();
    answers[1]!.reject(failure);
    // The promise resolves although the request was rejected, because the failure is reported
    // through the state; callers need no catch.
    await expect(second).resolves.toBeUndefined();
    // The page number stays at 1, so another plain call would ask for page 1 + 1 = 2 again and no
    // page is skipped.
    expect(viewModel.state).toMatchObject({ status: error, currentPage: 1, lastPage: 3, errorMessage: message });
    expect(viewModel.state.orders.map((o) => o.id)).toEqual([1, 2]);
  });

  it('a failed first page of a refresh leaves the fresh start: no cards, page 0', async () => {
    const { repository, viewModel } = pagingBackend(3);
    await viewModel.fetchHistory();
    // Fails just the next request; the first page was already loaded through the normal answer.
    repository.listMyOrders.mockRejectedValueOnce(new AppException('No internet connection. Please try again.'));
    await viewModel.fetchHistory({ refresh: true });
    // The reset happens before the request, so the earlier cards are not brought back when it
    // fails.
    expect(viewModel.state).toMatchObject({ status: error, orders: [], currentPage: 0, lastPage: 1 });
  });
});
