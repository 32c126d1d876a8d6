/*
 * Runs the orders view model against a scripted repository, a fake toast and an outbox whose sends
 * the test controls, and checks the states it publishes, the toasts it shows and what its callers
 * get back. Tests that need a loaded list start from withTwoOrders, which loads before it
 * subscribes, so the recorded states come from the action under test alone. Answers for the
 * repository are mostly one-time and have to be queued before the action that uses them up. The
 * last two groups check the wording of a status and how the provider builds the view model.
 */
import { AppException } from '../../core/errors/app-exception';
import { ProviderContainer } from '../../core/registry/provider-container';
import { ToastColors } from '../../core/theme/toast-colors';
import { ActiveOrderConflictException } from '../../data/models/active-order-conflict-exception';
import type { FuelLogModel } from '../../data/models/fuel-log-model';
import { OrderModel } from '../../data/models/order-model';
import type { OutboxEntry } from '../../data/models/outbox-entry';
import { StatusChangeRefused } from '../../data/models/status-change-refused';
import { FakeToast } from '../../platform/toast/fake';
import { ANSWER_WINDOW_MS } from '../../services/outbox/outbox-service';
import { testOutbox } from '../../test-support/outbox';
import { outboxServiceProvider } from '../providers/outbox-providers';
import { orderRepositoryProvider, ordersViewModelProvider } from '../providers/order-providers';
import {
  ACCEPT_FAILED,
  OrdersState,
  OrdersStatus,
  OrdersViewModel,
  ORDER_ACCEPTED,
  titleForm,
  UNEXPECTED_ERROR,
  type OrdersSource,
} from './orders-view-model';

/**
 * The tests tell orders apart by id alone. The same pending order also serves as the running order
 * further down, so the match there cannot depend on the status.
 */
const order = (id: number) => OrderModel.fromJson({ id, status: 'pending' });

/**
 * The satisfies check holds the mocks to OrdersSource yet keeps their jest types, so tests can
 * still queue answers on them. listPending and acceptOrder have no default: a call without a
 * queued answer returns undefined instead of a promise.
 */
function scriptedRepository() {
  return {
    listPending: jest.fn<Promise<OrderModel[]>, []>(),
    acceptOrder: jest.fn<Promise<void>, [number]>(),
    // The running order, read after an acceptance without an answer; by default the driver has none.
    getCurrentOrder: jest.fn<Promise<OrderModel | null>, []>(async () => null),
  } satisfies OrdersSource;
}

/**
 * Holds the status, the order ids and the error message of one published state. Ids in place of
 * models keep the expected lists short, and since toEqual compares arrays by position, the
 * sequence of orders is checked too.
 */
type Seen = [OrdersStatus, number[], string | null];

/** A real outbox whose sends the test scripts (by default each is answered at once). */
function scriptedOutbox() {
  const send = jest.fn<Promise<FuelLogModel | null>, [OutboxEntry]>(async () => null);
  const readHeldStatus = jest.fn<Promise<string | null>, [number]>(async () => null);
  const made = testOutbox({ send, readHeldStatus });
  // The two mocks are handed back beside the outbox so that a test can change their answers after
  // the outbox has been built.
  return { ...made, send, readHeldStatus };
}

/** A view model that already shows orders 1 and 2, recording every state it publishes from now on. */
async function withTwoOrders() {
  const repository = scriptedRepository();
  const toast = new FakeToast();
  const outbox = scriptedOutbox();
  const viewModel = new OrdersViewModel(repository, toast, outbox.outbox);
  // This one-time answer is used up by the load on the next line, so a test whose action reloads
  // must queue its own list. The load also counts as one call of listPending.
  repository.listPending.mockResolvedValueOnce([order(1), order(2)]);
  await viewModel.fetchPending();
  const seen: Seen[] = [];
  viewModel.subscribe((s) => seen.push([s.status, s.orders.map((o) => o.id), s.errorMessage]));
  return { repository, toast, viewModel, seen, outbox };
}

const { idle, loading, error } = OrdersStatus;

describe('OrdersState', () => {
  it('starts idle and empty, and a change that names no message clears it', () => {
    expect(OrdersState.initial).toMatchObject({ status: idle, orders: [], errorMessage: null });
    const failed = OrdersState.initial.copyWith({ status: error, orders: [order(1)], errorMessage: 'x' });
    // Leaving errorMessage out of copyWith resets it to null, while other fields left out keep
    // their value. Moving from error to loading therefore drops 'x' without a separate clearing
    // step.
    expect(failed.copyWith({ status: loading })).toMatchObject({ status: loading, errorMessage: null });
    // toBe compares identity: the list is carried over as the same array, not rebuilt.
    expect(failed.copyWith({ status: loading }).orders).toBe(failed.orders);
  });
});

describe('fetchPending', () => {
  it('publishes loading, then idle with the orders in the backend\'s order', async () => {
    const repository = scriptedRepository();
    const viewModel = new OrdersViewModel(repository, new FakeToast(), scriptedOutbox().outbox);
    const seen: Seen[] = [];
    viewModel.subscribe((s) => seen.push([s.status, s.orders.map((o) => o.id), s.errorMessage]));
    // The ids run downwards on purpose: a view model that sorted by id would publish [1, 2] and
    // fail here.
    repository.listPending.mockResolvedValueOnce([order(2), order(1)]);
    await viewModel.fetchPending();
    expect(seen).toEqual([
      [loading, [], null],
      [idle, [2, 1], null],
    ]);
  });

  // The text of an AppException reaches the state as it is, while that of another error, here
  // 'boom', is replaced by the fixed message.
  it.each<[string, unknown, string]>([
    ['an AppException shows its message', new AppException('Server error. Please try again later.', 500), 'Server error. Please try again later.'],
    ['any other failure shows the fixed text', new TypeError('boom'), UNEXPECTED_ERROR],
  ])('%s and keeps the orders', async (_name, failure, message) => {
    const { repository, viewModel, seen } = await withTwoOrders();
    repository.listPending.mockRejectedValueOnce(failure);
    // A failed load does not reject. Callers learn of it from the published state only.
    await expect(viewModel.fetchPending()).resolves.toBeUndefined();
    expect(seen).toEqual([
      [loading, [1, 2], null],
      [error, [1, 2], message],
    ]);
  });
});

describe('acceptOrder', () => {
  it('accepts, reloads, confirms on green and answers true', async () => {
    const { repository, toast, viewModel, seen } = await withTwoOrders();
    repository.acceptOrder.mockResolvedValueOnce();
    // The reloaded list lacks order 1, so the [2] expected below can come only from this second
    // call of listPending.
    repository.listPending.mockResolvedValueOnce([order(2)]);
    await expect(viewModel.acceptOrder(1)).resolves.toBe(true);
    expect(repository.acceptOrder).toHaveBeenCalledWith(1);
    // Accepting and reloading together publish a single loading state; the reload adds none of its
    // own.
    expect(seen).toEqual([
      [loading, [1, 2], null],
      [idle, [2], null],
    ]);
    expect(toast.shown).toEqual([
      { message: 'Order Accepted Successfully', backgroundColor: ToastColors.green, textColor: ToastColors.white },
    ]);
  });

  // The conflict is recognised by its words within a longer sentence, whatever their letter case.
  it.each<[string, string]>([
    ['in capitals', 'You already have an ACTIVE ORDER.'],
    ['in mixed case', 'Driver has an Active Order in progress'],
  ])('a 422 naming an active order %s raises the conflict and leaves the state idle', async (_name, message) => {
    const { repository, toast, viewModel, seen } = await withTwoOrders();
    repository.acceptOrder.mockRejectedValueOnce(new AppException(message, 422));
    await expect(viewModel.acceptOrder(1)).rejects.toBeInstanceOf(ActiveOrderConflictException);
    // The conflict goes to the caller as an exception and leaves no message in the state, so a
    // caller that swallows it loses the only sign of it.
    expect(seen).toEqual([
      [loading, [1, 2], null],
      [idle, [1, 2], null],
    ]);
    expect(repository.listPending).toHaveBeenCalledTimes(1); // only the initial load
    expect(toast.shown).toEqual([]);
  });

  it('passes a conflict raised below through unchanged, leaving the state idle', async () => {
    const { repository, viewModel, seen } = await withTwoOrders();
    const conflict = new ActiveOrderConflictException();
    repository.acceptOrder.mockRejectedValueOnce(conflict);
    // toBe demands the very same instance, so wrapping or recreating the exception would fail.
    await expect(viewModel.acceptOrder(1)).rejects.toBe(conflict);
    expect(seen.at(-1)).toEqual([idle, [1, 2], null]);
  });

  // The first two rows show that a conflict needs both the 422 and the words: each has one without
  // the other and ends as an ordinary error. The reload rows show that false does not prove the
  // order was left unaccepted, since there the backend had already taken it.
  it.each<[string, { accept: unknown } | { reload: unknown }, string]>([
    ['a 422 validation failure', { accept: new AppException('The order id field is invalid.', 422) }, 'The order id field is invalid.'],
    ['"active order" without 422', { accept: new AppException('Active order lookup failed', 500) }, 'Active order lookup failed'],
    ['a failure that is no AppException', { accept: new TypeError('boom') }, ACCEPT_FAILED],
    ['a failed reload after the backend accepted', { reload: new AppException('No internet connection. Please try again.') }, 'No internet connection. Please try again.'],
    ['a reload that fails otherwise', { reload: new TypeError('boom') }, ACCEPT_FAILED],
  ])('%s answers false and shows the error', async (_name, failure, message) => {
    const { repository, toast, viewModel, seen } = await withTwoOrders();
    // The key picks the step that fails. For a failed reload the acceptance must first succeed, or
    // listPending would not be reached.
    if ('accept' in failure) repository.acceptOrder.mockRejectedValueOnce(failure.accept);
    else {
      repository.acceptOrder.mockResolvedValueOnce();
      repository.listPending.mockRejectedValueOnce(failure.reload);
    }
    await expect(viewModel.acceptOrder(1)).resolves.toBe(false);
    expect(seen).toEqual([
      [loading, [1, 2], null],
      [error, [1, 2], message],
    ]);
    expect(toast.shown).toEqual([]);
  });
});

describe('acceptOrder when the answer is lost, late or a conflict', () => {
  const OFFLINE = new AppException('No internet connection. Please try again.');
  const CONFLICT = new AppException('You already have an active order.', 422);

  // None of these failures settles whether the backend recorded the acceptance, so the running
  // order decides: id 1 is running and id 1 was accepted, which counts as success. The pending
  // list is then reloaded as usual, hence the queued [2].
  it.each<[string, unknown]>([
    ['a lost answer', OFFLINE],
    ['a server failing on the way back', new AppException('Server error. Please try again later.', 502)],
    ['a refusal because the driver has an order', CONFLICT],
  ])('after %s goes on when the running order is the one accepted', async (_name, failure) => {
    const { repository, toast, viewModel } = await withTwoOrders();
    repository.acceptOrder.mockRejectedValueOnce(failure);
    repository.getCurrentOrder.mockResolvedValueOnce(order(1));
    repository.listPending.mockResolvedValueOnce([order(2)]);
    await expect(viewModel.acceptOrder(1)).resolves.toBe(true);
    expect(viewModel.state).toMatchObject({ status: idle, errorMessage: null });
    expect(toast.shown.map((t) => t.message)).toEqual([ORDER_ACCEPTED]);
  });

  it('goes on after an answer that does not come within the window', async () => {
    jest.useFakeTimers();
    try {
      const { repository, viewModel } = await withTwoOrders();
      // This promise never settles, so only the view model's own time limit can end the wait.
      repository.acceptOrder.mockImplementationOnce(() => new Promise(() => undefined));
      repository.getCurrentOrder.mockResolvedValueOnce(order(1));
      repository.listPending.mockResolvedValueOnce([order(2)]);
      // Not awaited yet: the clock stands still until the next line moves it, and awaiting here
      // would hang the test.
      const accepted = viewModel.acceptOrder(1);
      await jest.advanceTimersByTimeAsync(ANSWER_WINDOW_MS);
      await expect(accepted).resolves.toBe(true);
    } finally {
      // Placed in finally so that a failed expectation does not leave the fake clock running for
      // later tests.
      jest.useRealTimers();
    }
  });

  // With no running order the first failure's message stands. With order 9 running while order 1
  // was asked for, the ids differ and the conflict is raised. The outcome 'conflict' marks the row
  // that must reject; other text is the expected message.
  it.each<[string, unknown, OrderModel | null, 'conflict' | string]>([
    ['a lost answer while the driver runs no order', OFFLINE, null, OFFLINE.message],
    ['a conflict with another running order', CONFLICT, order(9), 'conflict'],
  ])('after %s fails as before', async (_name, failure, running, outcome) => {
    const { repository, viewModel } = await withTwoOrders();
    repository.acceptOrder.mockRejectedValueOnce(failure);
    repository.getCurrentOrder.mockResolvedValueOnce(running);
    const accepting = viewModel.acceptOrder(1);
    if (outcome === 'conflict') await expect(accepting).rejects.toBeInstanceOf(ActiveOrderConflictException);
    else {
      await expect(accepting).resolves.toBe(false);
      expect(viewModel.state.errorMessage).toBe(outcome);
    }
  });

  // A 404 is a definite answer, so there is nothing to look up afterwards.
  it('reads no running order after a plain refusal', async () => {
    const { repository, viewModel } = await withTwoOrders();
    repository.acceptOrder.mockRejectedValueOnce(new AppException('Order not found.', 404));
    await expect(viewModel.acceptOrder(1)).resolves.toBe(false);
    expect(repository.getCurrentOrder).not.toHaveBeenCalled();
  });
});

describe('updateOrderStatus', () => {
  it('hands the change to the outbox; once sent, publishes loading then idle and confirms it in title form on blue', async () => {
    const { toast, viewModel, seen, outbox } = await withTwoOrders();
    await expect(viewModel.updateOrderStatus(5, 'in_warehouse')).resolves.toBe('sent');
    // Order 5 is not among the loaded orders 1 and 2: a status change does not need its order in
    // the list, and the list stays as it was.
    expect(outbox.send.mock.calls.map(([entry]) => entry.request)).toEqual([{ kind: 'order_status', orderId: 5, status: 'in_warehouse' }]);
    expect(seen).toEqual([
      [loading, [1, 2], null],
      [idle, [1, 2], null],
    ]);
    expect(toast.shown).toEqual([
      { message: 'Order status changed to In Warehouse', backgroundColor: ToastColors.blue, textColor: ToastColors.white },
    ]);
  });

  it('lets the driver move on at once when the change could not be sent, saying it waits on the phone', async () => {
    const { toast, viewModel, seen, outbox } = await withTwoOrders();
    // Rejects every send, not just the first, so that a repeated attempt could not empty the
    // outbox before the last expectation.
    outbox.send.mockRejectedValue(new AppException('No internet connection. Please try again.'));
    await expect(viewModel.updateOrderStatus(5, 'picked')).resolves.toBe('waiting');
    expect(seen.at(-1)).toEqual([idle, [1, 2], null]);
    expect(toast.shown.map((t) => t.message)).toEqual(['Picked saved on this phone, waiting to send']);
    expect(outbox.outbox.state.isWaiting(5, 'picked')).toBe(true);
  });

  it('counts a change the backend refused but already holds as done', async () => {
    const { toast, viewModel, outbox } = await withTwoOrders();
    outbox.send.mockRejectedValueOnce(new AppException('An order that is delivered cannot be marked delivered.', 422));
    // The held status equals the requested one, so the refusal is taken as already done: the
    // caller gets 'sent' and the usual toast, with no error.
    outbox.readHeldStatus.mockResolvedValueOnce('delivered');
    await expect(viewModel.updateOrderStatus(5, 'delivered')).resolves.toBe('sent');
    expect(toast.shown.map((t) => t.message)).toEqual(['Order status changed to Delivered']);
  });

  it('puts a refusal into the state and to the caller, with the status the backend holds', async () => {
    const { toast, viewModel, seen, outbox } = await withTwoOrders();
    outbox.send.mockRejectedValueOnce(new AppException('An order that is cancelled cannot be marked picked.', 422));
    // Here the held status, cancelled, differs from the requested picked, so the refusal stands.
    outbox.readHeldStatus.mockResolvedValueOnce('cancelled');
    // The catch turns the rejection into a value that several expectations can inspect. Had the
    // call succeeded, the value would be a string and the instance check would fail.
    const failure = await viewModel.updateOrderStatus(5, 'picked').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StatusChangeRefused);
    expect(failure).toMatchObject({ message: 'An order that is cancelled cannot be marked picked.', statusCode: 422, heldStatus: 'cancelled' });
    expect(seen.at(-1)).toEqual([error, [1, 2], 'An order that is cancelled cannot be marked picked.']);
    expect(toast.shown).toEqual([]);
  });

  it('fails with the session\'s end when nobody is signed in any more', async () => {
    const { viewModel, outbox } = await withTwoOrders();
    // Without an owner the change fails with 401 before a send is tried, and the state still ends
    // in error.
    outbox.outbox.setOwner(null);
    await expect(viewModel.updateOrderStatus(5, 'picked')).rejects.toMatchObject({ statusCode: 401 });
    expect(outbox.send).not.toHaveBeenCalled();
    expect(viewModel.state.status).toBe(error);
  });
});

describe('titleForm', () => {
  // Each underscore becomes one space, so doubled and leading ones survive as spaces, and each
  // word gets a capital first letter with the rest in lower case. The accented row guards against
  // ASCII word matching, which would miss the é and could take the t after ê for a new word,
  // giving 'PrêT'.
  it.each([
    ['in_transit', 'In Transit'],
    ['in_warehouse', 'In Warehouse'],
    ['PICKED', 'Picked'],
    ['dELIVERED', 'Delivered'],
    ['in__transit', 'In  Transit'],
    ['_failed', ' Failed'],
    ['', ''],
    ['état_prêt', 'État Prêt'],
  ])('%j gives %j', (status, expected) => {
    expect(titleForm(status)).toBe(expected);
  });
});

describe('ordersViewModelProvider', () => {
  it('builds one view model on the order repository, which loads nothing by itself', async () => {
    const repository = scriptedRepository();
    const container = new ProviderContainer([
      [orderRepositoryProvider, repository],
      [outboxServiceProvider, scriptedOutbox().outbox],
    ]);
    const viewModel = container.read(ordersViewModelProvider);
    expect(viewModel.state).toBe(OrdersState.initial);
    // A second read returns the same instance, so everything that reads the provider from this
    // container shares one state.
    expect(container.read(ordersViewModelProvider)).toBe(viewModel);
    expect(repository.listPending).not.toHaveBeenCalled();
    // Loading order 8 through the view model proves that it was built on the repository given to
    // the container.
    repository.listPending.mockResolvedValueOnce([order(8)]);
    await viewModel.fetchPending();
    expect(viewModel.state.orders.map((o) => o.id)).toEqual([8]);
    container.dispose();
  });
});
