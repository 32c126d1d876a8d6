/*
 * Drives the orders view model against a scripted repository and a fake toast, so that a test
 * decides how the backend calls end and then checks three outcomes: the published states, the
 * toasts and what the caller gets back. Most tests start from a view model that has already loaded
 * orders 1 and 2, which shows whether a failure keeps the list. Answers are queued before the call
 * under test, because the view model asks for them as soon as it runs. The remaining tests cover
 * the state's copy rule, the title form of a status and the provider wiring.
 */
import { AppException } from '../../core/errors/app-exception';
import { ProviderContainer } from '../../core/registry/provider-container';
import { ToastColors } from '../../core/theme/toast-colors';
import { ActiveOrderConflictException } from '../../data/models/active-order-conflict-exception';
import { OrderModel } from '../../data/models/order-model';
import { FakeToast } from '../../platform/toast/fake';
import { orderRepositoryProvider, ordersViewModelProvider } from '../providers/order-providers';
import {
  ACCEPT_FAILED,
  OrdersState,
  OrdersStatus,
  OrdersViewModel,
  STATUS_UPDATE_FAILED,
  titleForm,
  UNEXPECTED_ERROR,
  type OrdersSource,
} from './orders-view-model';

const order = (id: number) => OrderModel.fromJson({ id, status: 'pending' });

/**
 * Only findOrder has a default answer. The other mocks return undefined until scripted, which the
 * view model would take for success: an unscripted listPending leaves the old list in place and
 * ends idle, so a forgotten script shows up as wrong orders rather than as an error.
 */
function scriptedRepository() {
  // Checking the shape with satisfies, instead of annotating the type, keeps the jest mock types,
  // so tests can still call mockResolvedValueOnce on the members.
  return {
    listPending: jest.fn<Promise<OrderModel[]>, []>(),
    acceptOrder: jest.fn<Promise<void>, [number]>(),
    updateStatus: jest.fn<Promise<void>, [number, string]>(),
    // The order read again after a change without an answer; by default the driver has none.
    findOrder: jest.fn<Promise<OrderModel | null>, [number]>(async () => null),
  } satisfies OrdersSource;
}

/**
 * Status, order ids and error message of one published state. Ids stand in for the models so that
 * expected sequences can be written as plain literals.
 */
type Seen = [OrdersStatus, number[], string | null];

/** A view model that already shows orders 1 and 2, recording every state it publishes from now on. */
async function withTwoOrders() {
  const repository = scriptedRepository();
  const toast = new FakeToast();
  const viewModel = new OrdersViewModel(repository, toast);
  repository.listPending.mockResolvedValueOnce([order(1), order(2)]);
  await viewModel.fetchPending();
  // Subscribing after the first load keeps that load's own loading and idle states out of the
  // record. Its listPending call still counts on the mock, so call counts start at one.
  const seen: Seen[] = [];
  viewModel.subscribe((s) => seen.push([s.status, s.orders.map((o) => o.id), s.errorMessage]));
  return { repository, toast, viewModel, seen };
}

const { idle, loading, error } = OrdersStatus;

describe('OrdersState', () => {
  it('starts idle and empty, and a change that names no message clears it', () => {
    expect(OrdersState.initial).toMatchObject({ status: idle, orders: [], errorMessage: null });
    const failed = OrdersState.initial.copyWith({ status: error, orders: [order(1)], errorMessage: 'x' });
    expect(failed.copyWith({ status: loading })).toMatchObject({ status: loading, errorMessage: null });
    // Compared by identity: without new orders, copyWith hands on the same array and does not copy
    // it.
    expect(failed.copyWith({ status: loading }).orders).toBe(failed.orders);
  });
});

describe('fetchPending', () => {
  it('publishes loading, then idle with the orders in the backend\'s order', async () => {
    const repository = scriptedRepository();
    const viewModel = new OrdersViewModel(repository, new FakeToast());
    const seen: Seen[] = [];
    viewModel.subscribe((s) => seen.push([s.status, s.orders.map((o) => o.id), s.errorMessage]));
    // The ids are scripted in descending order so that any sorting by id in the view model would
    // break the expectation.
    repository.listPending.mockResolvedValueOnce([order(2), order(1)]);
    await viewModel.fetchPending();
    expect(seen).toEqual([
      [loading, [], null],
      [idle, [2, 1], null],
    ]);
  });

  it.each<[string, unknown, string]>([
    ['an AppException shows its message', new AppException('Server error. Please try again later.', 500), 'Server error. Please try again later.'],
    ['any other failure shows the fixed text', new TypeError('boom'), UNEXPECTED_ERROR],
  ])('%s and keeps the orders', async (_name, failure, message) => {
    const { repository, viewModel, seen } = await withTwoOrders();
    repository.listPending.mockRejectedValueOnce(failure);
    // fetchPending never passes a load failure to its caller; the error state is the only sign of
    // it.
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
    repository.listPending.mockResolvedValueOnce([order(2)]);
    await expect(viewModel.acceptOrder(1)).resolves.toBe(true);
    expect(repository.acceptOrder).toHaveBeenCalledWith(1);
    // One loading state spans both the acceptance and the reload. Order 1 disappears because the
    // reloaded list lacks it; the view model does not remove it itself.
    expect(seen).toEqual([
      [loading, [1, 2], null],
      [idle, [2], null],
    ]);
    expect(toast.shown).toEqual([
      { message: 'Order Accepted Successfully', backgroundColor: ToastColors.green, textColor: ToastColors.white },
    ]);
  });

  // The message is lowercased before the search, so "You already have an ACTIVE ORDER." becomes
  // "you already have an active order." and contains "active order".
  it.each<[string, string]>([
    ['in capitals', 'You already have an ACTIVE ORDER.'],
    ['in mixed case', 'Driver has an Active Order in progress'],
  ])('a 422 naming an active order %s raises the conflict and leaves the state idle', async (_name, message) => {
    const { repository, toast, viewModel, seen } = await withTwoOrders();
    repository.acceptOrder.mockRejectedValueOnce(new AppException(message, 422));
    await expect(viewModel.acceptOrder(1)).rejects.toBeInstanceOf(ActiveOrderConflictException);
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
    // Identity matters here: a new exception of the same class would satisfy toBeInstanceOf but
    // fail this check.
    await expect(viewModel.acceptOrder(1)).rejects.toBe(conflict);
    expect(seen.at(-1)).toEqual([idle, [1, 2], null]);
  });

  // The key names the step that fails. The first two rows each meet just one half of the conflict
  // test, the 422 or the words "active order", and so must end as ordinary errors.
  it.each<[string, { accept: unknown } | { reload: unknown }, string]>([
    ['a 422 validation failure', { accept: new AppException('The order id field is invalid.', 422) }, 'The order id field is invalid.'],
    ['"active order" without 422', { accept: new AppException('Active order lookup failed', 500) }, 'Active order lookup failed'],
    ['a failure that is no AppException', { accept: new TypeError('boom') }, ACCEPT_FAILED],
    ['a failed reload after the backend accepted', { reload: new AppException('No internet connection. Please try again.') }, 'No internet connection. Please try again.'],
    ['a reload that fails otherwise', { reload: new TypeError('boom') }, ACCEPT_FAILED],
  ])('%s answers false and shows the error', async (_name, failure, message) => {
    const { repository, toast, viewModel, seen } = await withTwoOrders();
    if ('accept' in failure) repository.acceptOrder.mockRejectedValueOnce(failure.accept);
    else {
      repository.acceptOrder.mockResolvedValueOnce();
      repository.listPending.mockRejectedValueOnce(failure.reload);
    }
    await expect(viewModel.acceptOrder(1)).resolves.toBe(false);
    // The old list stays in the reload rows too, so order 1 is still shown although the backend
    // has accepted it.
    expect(seen).toEqual([
      [loading, [1, 2], null],
      [error, [1, 2], message],
    ]);
    expect(toast.shown).toEqual([]);
  });
});

describe('updateOrderStatus', () => {
  it('publishes loading then idle and confirms the status in title form on blue', async () => {
    const { repository, toast, viewModel, seen } = await withTwoOrders();
    repository.updateStatus.mockResolvedValueOnce();
    // Order 5 is not in the list of 1 and 2. The update neither looks the order up there nor
    // reloads, so the list comes out unchanged.
    await viewModel.updateOrderStatus(5, 'in_warehouse');
    expect(repository.updateStatus).toHaveBeenCalledWith(5, 'in_warehouse');
    expect(seen).toEqual([
      [loading, [1, 2], null],
      [idle, [1, 2], null],
    ]);
    expect(toast.shown).toEqual([
      { message: 'Order status changed to In Warehouse', backgroundColor: ToastColors.blue, textColor: ToastColors.white },
    ]);
  });

  // Both failures cause the order to be read again. The default findOrder answer of null matches
  // no status, so the original failure stands.
  it.each<[string, unknown, string]>([
    ['a refusal by the backend', new AppException('Order already delivered', 500), 'Order already delivered'],
    ['a failure that is no AppException', new TypeError('boom'), STATUS_UPDATE_FAILED],
  ])('%s goes into the state and to the caller as the same failure', async (_name, failure, message) => {
    const { repository, toast, viewModel, seen } = await withTwoOrders();
    repository.updateStatus.mockRejectedValueOnce(failure);
    // The caller gets the very object that was thrown, even where the state shows the fixed text
    // instead of its message.
    await expect(viewModel.updateOrderStatus(5, 'delivered')).rejects.toBe(failure);
    expect(seen).toEqual([
      [loading, [1, 2], null],
      [error, [1, 2], message],
    ]);
    expect(toast.shown).toEqual([]);
  });
});

describe('updateOrderStatus after a refused or unanswered change', () => {
  // Carries no status code, so it does not count as an ended session and the order is read again.
  const OFFLINE = new AppException('No internet connection. Please try again.');
  const held = (status: string) => OrderModel.fromJson({ id: 5, status });

  it.each<[string, unknown]>([
    ['a lost answer', OFFLINE],
    ['a refusal of a change an earlier, unanswered try had made', new AppException('An order that is delivered cannot be marked delivered.', 422)],
  ])('%s counts as done when the order, read again, holds the status', async (_name, failure) => {
    const { repository, toast, viewModel, seen } = await withTwoOrders();
    repository.updateStatus.mockRejectedValueOnce(failure);
    repository.findOrder.mockResolvedValueOnce(held('delivered'));
    await expect(viewModel.updateOrderStatus(5, 'delivered')).resolves.toBeUndefined();
    expect(repository.findOrder).toHaveBeenCalledWith(5);
    // The second read happens while the state is still loading, so no error is published before
    // the change turns out to be done.
    expect(seen).toEqual([
      [loading, [1, 2], null],
      [idle, [1, 2], null],
    ]);
    expect(toast.shown.map((t) => t.message)).toEqual(['Order status changed to Delivered']);
  });

  // Each row scripts the repository through a function, because the repository is only created
  // inside the test.
  type Script = (repository: ReturnType<typeof scriptedRepository>) => void;
  // All three outcomes make the check answer false: "in_transit" differs from "delivered", null
  // has no status to compare, and a failed read is caught rather than replacing the first failure.
  it.each<[string, Script]>([
    ['holds another status', (r) => r.findOrder.mockResolvedValueOnce(held('in_transit'))],
    ["is not the driver's any more", (r) => r.findOrder.mockResolvedValueOnce(null)],
    ['cannot be read either', (r) => r.findOrder.mockRejectedValueOnce(OFFLINE)],
  ])('an order that, read again, %s leaves the failure in the state and to the caller', async (_name, script) => {
    const { repository, toast, viewModel, seen } = await withTwoOrders();
    repository.updateStatus.mockRejectedValueOnce(OFFLINE);
    script(repository);
    await expect(viewModel.updateOrderStatus(5, 'delivered')).rejects.toBe(OFFLINE);
    expect(repository.findOrder).toHaveBeenCalledTimes(1);
    expect(seen.at(-1)).toEqual([error, [1, 2], OFFLINE.message]);
    expect(toast.shown).toEqual([]);
  });

  it('does not read the order again once the backend has ended the session', async () => {
    const { repository, viewModel } = await withTwoOrders();
    const ended = new AppException('Your session has expired. Please log in again.', 401);
    repository.updateStatus.mockRejectedValueOnce(ended);
    await expect(viewModel.updateOrderStatus(5, 'delivered')).rejects.toBe(ended);
    // A 401 answers the check before any read, so the session's end reaches the caller without a
    // further request.
    expect(repository.findOrder).not.toHaveBeenCalled();
  });
});

describe('titleForm', () => {
  // Words are split at single spaces and joined again, so empty words survive: "in__transit"
  // becomes "in", "" and "transit" and keeps two spaces, and "_failed" keeps a leading one.
  // Letters after the first are lowercased, which turns "dELIVERED" into "Delivered".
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
    const container = new ProviderContainer([[orderRepositoryProvider, repository]]);
    const viewModel = container.read(ordersViewModelProvider);
    // Being the shared initial object, not merely an equal one, shows that no state has been set
    // since construction.
    expect(viewModel.state).toBe(OrdersState.initial);
    expect(container.read(ordersViewModelProvider)).toBe(viewModel);
    expect(repository.listPending).not.toHaveBeenCalled();
    repository.listPending.mockResolvedValueOnce([order(8)]);
    await viewModel.fetchPending();
    // Order 8 can only come from the scripted repository, which proves that the override reached
    // the view model.
    expect(viewModel.state.orders.map((o) => o.id)).toEqual([8]);
    container.dispose();
  });
});
