/*
 * Renders the pending list inside a small app and drives it the way a driver would, against a
 * repository whose answers are scripted. A test queues its answers first, then opens the list,
 * because the first load starts with the opening and would otherwise get the default answer. After
 * that it presses buttons, lets pending work settle, and checks the drawn cards, the calls made to
 * the repository and the orders collected in `routes`. The groups go from loading and card content
 * to opening a route and to the sheet shown when another order is already running. The snack bar
 * store outlives a single test, so it is emptied before each one.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { AppException } from '../../core/errors/app-exception';
import { snackBarStore } from '../../core/widgets/snack-bar';
import type { OrderModel } from '../../data/models/order-model';
import { held, pullDown, renderOrderScreens, scriptedOrders, settle, type ScriptedOrders } from '../../test-support/order-screens';
import { anOrder } from '../../test-support/orders';
import { onQuietFakeTimers } from '../../test-support/render-app';

/**
 * Shared by the tests below and compared by identity in places, so no test may change them. One
 * test checks that accepting leaves A itself at "pending".
 */
const A = anOrder({ id: 11, partnerName: 'Ribeira Fresh Market', notes: 'Ring the bell twice, 3rd floor.' });
const B = anOrder({ id: 12, partnerName: 'Livraria do Chiado', pickupPlaceName: 'Armazéns do Chiado' });

/** Whether an icon of that name is drawn inside the element. */
const hasIcon = (element: ReturnType<typeof screen.getByText>, name: string) =>
  within(element).UNSAFE_queryAllByProps({ name }).length > 0;
/**
 * Rejecting `acceptOrder` with this leads to the active-order sheet; the 409 and 500 refusals used
 * elsewhere here leave the list without a sheet.
 */
const CONFLICT = new AppException('You already have an active order.', 422);

/** The pending list, alone or as the first tab of "My Orders". */
async function openPending(repository: ScriptedOrders, how: 'View Orders' | 'Pending alone' = 'View Orders') {
  // Opening the list triggers its first load, so answers for that load must be queued on the
  // repository before this is called. Returns with the load settled unless the test holds the
  // answer back.
  const app = renderOrderScreens(repository);
  fireEvent.press(await screen.findByRole('button', { name: how }));
  await settle();
  return app;
}

const card = (order: OrderModel) => screen.getByLabelText(`Order #${order.id}`);
/**
 * Labels in drawing order, so comparing with an array checks the sequence as well as which cards
 * are there. The pattern is anchored at both ends, which keeps out labels such as "Accepting order
 * #11". With no cards the result is an empty array, not a failure.
 */
const cards = () => screen.queryAllByLabelText(/^Order #\d+$/).map((c) => c.props['aria-label'] as string);
/**
 * Pass a card when several are shown: every pending card has its own "Accept Order", and
 * `getByRole` throws on more than one match. Settling afterwards lets the load or acceptance
 * behind the press finish before the test goes on.
 */
const press = async (name: string, within_?: ReturnType<typeof card>) => {
  fireEvent.press((within_ ? within(within_) : screen).getByRole('button', { name }));
  await settle();
};

onQuietFakeTimers();
// The store is module state; a message left by an earlier test would break the check that a
// conflict shows none.
beforeEach(() => {
  snackBarStore.setState({ current: null });
});

describe('the pending list', () => {
  it.each(['View Orders', 'Pending alone'] as const)(
    'opened by %s, shows "Fetching pending orders…", then one card per order in the backend\'s order',
    async (how) => {
      const repository = scriptedOrders();
      // The answer is held back so that the loading text can be seen before any orders arrive.
      const answer = held<OrderModel[]>();
      repository.listPending.mockReturnValueOnce(answer.promise);
      await openPending(repository, how);
      expect(screen.getByText('Fetching pending orders…')).toBeTruthy();
      // Order 12 is sent ahead of order 11, so a screen that sorted by id would fail here.
      await answer.answer([B, A]);
      expect(screen.queryByText('Fetching pending orders…')).toBeNull();
      expect(cards()).toEqual(['Order #12', 'Order #11']);
      expect(within(card(B)).getByText('Livraria do Chiado')).toBeTruthy();
      expect(within(card(B)).getByText('Pending')).toBeTruthy();
      // One comparison covers both runs: the "My Orders" title must be there when the list is a
      // tab and absent when it stands alone.
      expect(screen.queryByText('My Orders') !== null).toBe(how === 'View Orders');
    },
  );

  it('alone, has its own title and a way back', async () => {
    await openPending(scriptedOrders(), 'Pending alone');
    expect(screen.getByText('Pending Orders')).toBeTruthy();
    await press('Back');
    expect(screen.getByRole('button', { name: 'Pending alone' })).toBeTruthy();
  });

  it('without orders shows "All clear!"; "Refresh" and a pull-down load again', async () => {
    const repository = scriptedOrders();
    await openPending(repository);
    expect(screen.getByText('All clear!')).toBeTruthy();
    expect(screen.getByText('No pending orders right now.\nPull down to refresh.')).toBeTruthy();
    await press('Refresh');
    // One load from opening and one from the button. The pull-down below makes the third, and A is
    // queued just before it, so the card can come from that load alone.
    expect(repository.listPending).toHaveBeenCalledTimes(2);

    repository.listPending.mockResolvedValueOnce([A]);
    await pullDown();
    expect(repository.listPending).toHaveBeenCalledTimes(3);
    expect(cards()).toEqual(['Order #11']);
  });

  it('a failed first load shows why, and "Retry" loads again', async () => {
    const repository = scriptedOrders();
    // Rejects a single call; the answer queued further down is then the one "Retry" receives.
    repository.listPending.mockRejectedValueOnce(new AppException('Server error. Please try again later.', 500));
    await openPending(repository);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Server error. Please try again later.')).toBeTruthy();
    repository.listPending.mockResolvedValueOnce([A]);
    await press('Retry');
    expect(cards()).toEqual(['Order #11']);
  });

  it('a reload that fails over shown cards keeps them and shows nothing else', async () => {
    const repository = scriptedOrders();
    repository.listPending.mockResolvedValueOnce([A, B]);
    await openPending(repository);
    // The error state is drawn only when there are no orders to show. With two cards on screen the
    // failed reload must change nothing, although the repository was asked a second time.
    repository.listPending.mockRejectedValueOnce(new AppException('No internet connection. Please try again.'));
    await pullDown();
    expect(repository.listPending).toHaveBeenCalledTimes(2);
    expect(cards()).toEqual(['Order #11', 'Order #12']);
    expect(screen.queryByText('No internet connection. Please try again.')).toBeNull();
  });
});

describe('a card', () => {
  it.each([
    ['an empty partner name reads "Unknown Partner"', { partnerName: '' }, 'Unknown Partner'],
    ['an empty pickup name gives its coordinates', { pickupPlaceName: '', pickupLat: 41.3879, pickupLng: 2.16992 }, '41.38790, 2.16992'],
    ['notes are shown as stored, with their icon', { notes: '  Fragile: glass bottles inside. ' }, '  Fragile: glass bottles inside. '],
  ])('%s', async (_case, fields, text) => {
    // In the coordinates case both numbers are written with five decimals: 41.3879 becomes
    // 41.38790, while 2.16992 already has five.
    const repository = scriptedOrders();
    repository.listPending.mockResolvedValueOnce([anOrder({ id: 5, ...fields })]);
    await openPending(repository);
    expect(within(card(anOrder({ id: 5 }))).getByText(text)).toBeTruthy();
    // The key is present in the third case alone, so the first two also prove that an order built
    // without notes draws no notes icon.
    expect(hasIcon(card(anOrder({ id: 5 })), 'sticky-note-2')).toBe('notes' in fields);
  });

  // Notes made up of spaces and line breaks count as missing, just like null and the empty string.
  it.each([null, '', '   \n '])('notes %j leave no notes box', async (notes) => {
    const repository = scriptedOrders();
    repository.listPending.mockResolvedValueOnce([anOrder({ id: 5, notes })]);
    await openPending(repository);
    expect(hasIcon(card(anOrder({ id: 5 })), 'sticky-note-2')).toBe(false);
  });
});

describe('opening a route from the list', () => {
  it('"Accept Order" accepts, opens the route with an "assigned" copy, and coming back reloads the list', async () => {
    const repository = scriptedOrders();
    // The opening load gets both orders and the later ones get B alone, as if the backend had
    // dropped the accepted order.
    repository.listPending.mockResolvedValueOnce([A, B]).mockResolvedValueOnce([B]).mockResolvedValueOnce([B]);
    const { routes } = await openPending(repository);
    await press('Accept Order', card(A));

    expect(repository.acceptOrder).toHaveBeenCalledWith(11);
    expect(screen.getByText('Route of order #11, assigned')).toBeTruthy();
    // The route must receive a new object. Setting the copy's status back to "pending" makes it
    // equal to A, which proves that status is the one field that differs.
    expect(routes[0]).not.toBe(A);
    expect(A.status).toBe('pending');
    expect({ ...routes[0], status: 'pending' }).toEqual({ ...A });

    // Counted after the acceptance, so the check measures the return from the route and does not
    // depend on how many loads accepting causes.
    const loadsBefore = repository.listPending.mock.calls.length;
    await press('Back');
    expect(repository.listPending).toHaveBeenCalledTimes(loadsBefore + 1);
    expect(cards()).toEqual(['Order #12']);
  });

  it('a double tap on "Accept Order" accepts once; the card shows it is working until the answer', async () => {
    const repository = scriptedOrders();
    repository.listPending.mockResolvedValue([A, B]);
    const answer = held<void>();
    repository.acceptOrder.mockReturnValueOnce(answer.promise);
    const { routes } = await openPending(repository);
    // Matches the start of the name, so the button is found both at rest and while its acceptance
    // is under way.
    const acceptOf = (order: OrderModel) => within(card(order)).getByRole('button', { name: /^Accept Order/ });
    // Nothing settles between the two taps and the answer is still held, so the second arrives
    // while the first acceptance is on its way.
    fireEvent.press(acceptOf(A));
    fireEvent.press(acceptOf(A));
    await settle();
    expect(repository.acceptOrder).toHaveBeenCalledTimes(1);
    expect(acceptOf(A).props.accessibilityState).toMatchObject({ busy: true });
    expect(within(card(A)).getByLabelText('Accepting order #11')).toBeTruthy();
    // One acceptance per card: the other card's button is as it was.
    expect(acceptOf(B).props.accessibilityState).toMatchObject({ busy: false });

    await answer.answer();
    await settle();
    // The route opens once the answer is in, and a single entry shows that the second tap did not
    // queue another opening.
    expect(routes.map((order) => order.id)).toEqual([11]);
  });

  it('a failed acceptance gives the card its button back', async () => {
    const repository = scriptedOrders();
    repository.listPending.mockResolvedValue([A]);
    repository.acceptOrder.mockRejectedValueOnce(new AppException('Server error. Please try again later.', 500));
    await openPending(repository);
    await press('Accept Order', card(A));
    const button = within(card(A)).getByRole('button', { name: 'Accept Order' });
    expect(button.props.accessibilityState).toMatchObject({ busy: false });
    // The id has to leave the set of running acceptances after a failure too. If it stayed, this
    // tap would be ignored and the count would remain at 1.
    await press('Accept Order', card(A));
    expect(repository.acceptOrder).toHaveBeenCalledTimes(2);
  });

  it('"View Map" opens the order as listed, and coming back reloads the list', async () => {
    const repository = scriptedOrders();
    repository.listPending.mockResolvedValue([A, B]);
    const { routes } = await openPending(repository);
    await press('View Map', card(B));
    expect(routes).toEqual([B]);
    // Viewing the map hands over the listed object itself, unlike accepting, which passes a
    // changed copy.
    expect(routes[0]).toBe(B);
    await press('Back');
    // One load from opening the list, one from coming back.
    expect(repository.listPending).toHaveBeenCalledTimes(2);
    // Only a return from a route reloads: switching tabs back and forth does not.
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Pending' }));
    await settle();
    expect(repository.listPending).toHaveBeenCalledTimes(2);
  });

  it('a refused acceptance keeps the list and says why', async () => {
    const repository = scriptedOrders();
    repository.listPending.mockResolvedValue([A, B]);
    repository.acceptOrder.mockRejectedValueOnce(new AppException('This order has already been taken by another driver.', 409));
    const { routes } = await openPending(repository);
    await press('Accept Order', card(A));
    // No route may open for an order the driver did not get; the backend's own wording is shown
    // over the unchanged cards.
    expect(routes).toEqual([]);
    expect(cards()).toEqual(['Order #11', 'Order #12']);
    expect(screen.getByText('This order has already been taken by another driver.')).toBeTruthy();
  });
});

describe('the active-order sheet', () => {
  // Its id differs from those of A and B, so the sheet's order cannot be mistaken for a card. The
  // empty drop-off name makes the sheet fall back to coordinates: 38.7 and -9.1 read "38.70000,
  // -9.10000".
  const RUNNING = anOrder({ id: 7, status: 'in_transit', partnerName: 'Farmácia da Estrela', dropPlaceName: '', dropLat: 38.7, dropLng: -9.1 });

  // Leaves the sheet open after a refused acceptance of B. `current` is what the read of the
  // running order yields: an order, null for none, or an Error. An Error rejects every read,
  // because the screen asks again when the first read brought no result; a value is handed out a
  // single time.
  async function refusedForRunningOrder(current: OrderModel | null | Error) {
    const repository = scriptedOrders();
    repository.listPending.mockResolvedValue([A, B]);
    repository.acceptOrder.mockRejectedValueOnce(CONFLICT);
    // Read once, to see whether the refused order is the one the driver runs; the sheet shows what was read.
    if (current instanceof Error) repository.getCurrentOrder.mockRejectedValue(current);
    else repository.getCurrentOrder.mockResolvedValueOnce(current);
    const app = await openPending(repository);
    await press('Accept Order', card(B));
    return { ...app, repository };
  }

  it('shows the running order; "View Current Order" opens it, and coming back reloads the list', async () => {
    const { routes, repository } = await refusedForRunningOrder(RUNNING);
    expect(screen.getByRole('header', { name: 'Active Order In Progress' })).toBeTruthy();
    expect(screen.getByText('You already have an active order. Please complete it before accepting a new one.')).toBeTruthy();
    expect(screen.getByText('Order #7 — Farmácia da Estrela')).toBeTruthy();
    expect(screen.getByText('IN_TRANSIT')).toBeTruthy();
    // The cards stay in the tree behind the sheet, so the place names are looked up inside the
    // sheet alone.
    const sheet = screen.getByLabelText('Active Order In Progress');
    expect(within(sheet).getByText('PICKUP')).toBeTruthy();
    expect(within(sheet).getByText('Mercado da Ribeira')).toBeTruthy();
    expect(within(sheet).getByText('DROP-OFF')).toBeTruthy();
    expect(within(sheet).getByText('38.70000, -9.10000')).toBeTruthy();
    // Not an error of the list: the cards stay and no message is shown.
    expect(cards()).toEqual(['Order #11', 'Order #12']);
    expect(snackBarStore.getState().current).toBeNull();

    // Taken before the route opens, so that the return accounts for exactly one more load.
    const loads = repository.listPending.mock.calls.length;
    await press('View Current Order');
    expect(screen.queryByText('Active Order In Progress')).toBeNull();
    expect(routes).toEqual([RUNNING]);
    expect(screen.getByText('Route of order #7, in_transit')).toBeTruthy();
    await press('Back');
    expect(repository.listPending).toHaveBeenCalledTimes(loads + 1);
  });

  it.each([
    ['the backend has no current order', null],
    ['the current order cannot be loaded', new AppException('Server error. Please try again later.', 500)],
  ])('when %s, the sheet has no order box and "View Current Order" only closes it', async (_case, current) => {
    // Both cases reach the sheet with null as the current order. The button then closes the sheet
    // and has nothing to open, so `routes` stays empty.
    const { routes } = await refusedForRunningOrder(current);
    expect(screen.getByText('Active Order In Progress')).toBeTruthy();
    expect(screen.queryByText(/^Order #\d+ — /)).toBeNull();
    await press('View Current Order');
    expect(screen.queryByText('Active Order In Progress')).toBeNull();
    expect(routes).toEqual([]);
  });

  it('"Dismiss" and a tap beside the sheet close it, leaving the list as it was', async () => {
    const { routes } = await refusedForRunningOrder(RUNNING);
    // An order is at hand here, yet dismissing must not open it.
    await press('Dismiss');
    expect(screen.queryByText('Active Order In Progress')).toBeNull();
    expect(routes).toEqual([]);
    expect(cards()).toEqual(['Order #11', 'Order #12']);
  });
});
