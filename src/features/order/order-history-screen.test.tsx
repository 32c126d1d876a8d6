/*
 * Drives the History tab through the rendered order screens, with a scripted repository in place
 * of the backend. A test queues the answers of listMyOrders, opens the tab, scrolls or pulls, and
 * lets pending work settle before it looks. It checks the cards on screen and also the page
 * numbers asked for, since a needless request need not show in the cards. Held answers keep a
 * request open so that the state in between can be seen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { DateTime } from 'luxon';

import { AppException } from '../../core/errors/app-exception';
import { PaginatedOrders } from '../../data/models/paginated-orders';
import {
  held,
  pullDown,
  refreshing,
  renderOrderScreens,
  scriptedOrders,
  settle,
  type ScriptedOrders,
} from '../../test-support/order-screens';
import { anOrder } from '../../test-support/orders';

/** Page n of a history of `lastPage` pages, two orders a page: ids 2n − 1 and 2n. */
const page = (n: number, lastPage = 3) => new PaginatedOrders([anOrder({ id: 2 * n - 1 }), anOrder({ id: 2 * n })], n, lastPage);

/**
 * Script the repository before calling this: opening the tab asks for page 1 at once. The last
 * wait lets that page arrive, unless its answer is held, in which case the loading view is still
 * up on return.
 */
async function openHistory(repository: ScriptedOrders) {
  renderOrderScreens(repository);
  fireEvent.press(await screen.findByRole('button', { name: 'View Orders' }));
  await settle();
  fireEvent.press(screen.getByRole('tab', { name: 'History' }));
  await settle();
}

const HISTORY = 'Order history';
const VIEWPORT = 800;
const CONTENT = 2000;
/** Scrolls the list to `offset` of a 2000-pixel list in an 800-pixel view (largest offset 1200). */
function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByLabelText(HISTORY), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: CONTENT },
      layoutMeasurement: { width: 400, height: VIEWPORT },
      zoomScale: 1,
    },
  });
}
/**
 * 2000 − 800 − 200 = 1000, the smallest offset at which the screen asks for another page; 999 is
 * still too far from the end.
 */
const NEAR_END = CONTENT - VIEWPORT - 200;

/**
 * The pattern matches whole order titles only, and the result keeps the order of the list, so
 * comparing it with an array also catches a repeated or misplaced card.
 */
const cards = () => screen.queryAllByRole('header', { name: /^Order #\d+$/ }).map((h) => h.props.children as string);
const pagesAsked = (repository: ScriptedOrders) => repository.listMyOrders.mock.calls.map(([n]) => n);
const moreToCome = () => screen.queryByLabelText('Loading more orders') !== null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('paging', () => {
  it('loads page 1 when the tab opens, and each further page within 200 pixels of the end, until the last', async () => {
    const repository = scriptedOrders();
    const first = held<PaginatedOrders>();
    // The held answer serves the first call only; later calls fall through to the implementation,
    // which answers at once with the page asked for.
    repository.listMyOrders.mockReturnValueOnce(first.promise).mockImplementation(async (n) => page(n));
    await openHistory(repository);
    expect(screen.getByText('Loading order history…')).toBeTruthy();
    await first.answer(page(1));
    expect(cards()).toEqual(['Order #1', 'Order #2']);
    expect(moreToCome()).toBe(true);

    scrollTo(NEAR_END - 1);
    await settle();
    expect(pagesAsked(repository)).toEqual([1]);

    scrollTo(NEAR_END);
    scrollTo(NEAR_END + 50); // while page 2 loads
    await settle();
    // Both scrolls were past the mark, yet one request went out: the second found the history
    // loading, and the scroll rule acts only when it is idle.
    expect(pagesAsked(repository)).toEqual([1, 2]);
    expect(cards()).toEqual(['Order #1', 'Order #2', 'Order #3', 'Order #4']);

    scrollTo(CONTENT - VIEWPORT);
    await settle();
    expect(cards()).toHaveLength(6);
    expect(moreToCome()).toBe(false);

    // Page 3 of 3 has arrived, so hasMore is false and even the very end of the list asks for
    // nothing.
    scrollTo(CONTENT - VIEWPORT);
    await settle();
    expect(pagesAsked(repository)).toEqual([1, 2, 3]);
  });

  it('a first page without orders says "No history yet"', async () => {
    const repository = scriptedOrders();
    await openHistory(repository);
    expect(screen.getByText('No history yet')).toBeTruthy();
    expect(screen.getByText('Your completed orders will appear here.')).toBeTruthy();
  });

  it('a failed first page says why, and "Retry" starts again from page 1', async () => {
    const repository = scriptedOrders();
    // A queued one-time answer goes before the general implementation set on the next line, so the
    // first request fails and the one from "Retry" succeeds.
    repository.listMyOrders.mockRejectedValueOnce(new AppException('Server error. Please try again later.', 500));
    repository.listMyOrders.mockImplementation(async (n) => page(n));
    await openHistory(repository);
    expect(screen.getByText('Could not load history')).toBeTruthy();
    expect(screen.getByText('Server error. Please try again later.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(pagesAsked(repository)).toEqual([1, 1]);
    expect(cards()).toEqual(['Order #1', 'Order #2']);
  });

  it('a failed further page keeps the cards without a message; scrolling loads nothing more until a pull starts over', async () => {
    const repository = scriptedOrders();
    repository.listMyOrders.mockResolvedValueOnce(page(1)).mockRejectedValueOnce(new AppException('No internet connection. Please try again.'));
    await openHistory(repository);
    scrollTo(NEAR_END);
    await settle();
    expect(cards()).toEqual(['Order #1', 'Order #2']);
    expect(screen.queryByText('No internet connection. Please try again.')).toBeNull();
    // The footer spinner follows hasMore alone, so it stays after the failure, while the error
    // status is what keeps the next scroll from asking again.
    expect(moreToCome()).toBe(true);

    scrollTo(NEAR_END);
    await settle();
    expect(pagesAsked(repository)).toEqual([1, 2]);

    repository.listMyOrders.mockImplementation(async (n) => page(n));
    await pullDown(HISTORY);
    expect(pagesAsked(repository)).toEqual([1, 2, 1]);
    expect(cards()).toEqual(['Order #1', 'Order #2']);
  });
});

describe('pull to refresh', () => {
  it('while a further page loads does nothing, and its spinner stops at once', async () => {
    const repository = scriptedOrders();
    const second = held<PaginatedOrders>();
    repository.listMyOrders.mockResolvedValueOnce(page(1)).mockReturnValueOnce(second.promise);
    await openHistory(repository);
    scrollTo(NEAR_END);
    await settle();
    await pullDown(HISTORY);
    expect(refreshing(HISTORY)).toBe(false);
    // The pull sent no request for page 1, so the open request for page 2 can still add its two
    // cards to the first two below.
    expect(pagesAsked(repository)).toEqual([1, 2]);
    await second.answer(page(2));
    expect(cards()).toHaveLength(4);
  });

  it('after three pages drops them all: the loading view, then page 1 alone', async () => {
    const repository = scriptedOrders();
    repository.listMyOrders.mockImplementation(async (n) => page(n));
    await openHistory(repository);
    scrollTo(NEAR_END);
    await settle();
    // The same offset works a second time because the scroll event reports a fixed content height
    // of 2000, however many cards there are.
    scrollTo(NEAR_END);
    await settle();
    expect(cards()).toHaveLength(6);

    const again = held<PaginatedOrders>();
    repository.listMyOrders.mockReturnValueOnce(again.promise);
    await pullDown(HISTORY);
    expect(screen.getByText('Loading order history…')).toBeTruthy();
    // The old orders go before the new answer comes. With no orders and a loading status, the
    // screen draws the loading view in place of the list.
    expect(cards()).toEqual([]);
    await again.answer(page(1));
    expect(cards()).toEqual(['Order #1', 'Order #2']);
    expect(moreToCome()).toBe(true);
  });
});

describe('a history card', () => {
  // The mixed-case status tests two rules at once: the look ignores letter case, while the label
  // keeps the capital W as sent. The empty pickup name brings out the coordinates, and a creation
  // time built in local time reads the same in any zone.
  const WAREHOUSED = anOrder({
    id: 9,
    status: 'In_Warehouse',
    partnerName: 'Pastelaria Doce Belém',
    pickupPlaceName: '',
    pickupLat: 41.3879,
    pickupLng: 2.16992,
    createdAt: DateTime.local(2025, 3, 5, 15, 7),
  });

  it('shows the status in its look, the partner, the route with the coordinate fallback, and the date', async () => {
    const repository = scriptedOrders();
    repository.listMyOrders.mockResolvedValueOnce(new PaginatedOrders([WAREHOUSED], 1, 1));
    await openHistory(repository);
    const history = screen.getByLabelText(HISTORY);
    expect(within(history).getByText('In Warehouse')).toBeTruthy();
    const [icon] = within(history).UNSAFE_getAllByProps({ name: 'warehouse' });
    // Lower-cased so that the check holds whichever letter case the colour was written in.
    expect(icon!.props.color.toLowerCase()).toBe('#6366f1');
    expect(within(history).getByText('Pastelaria Doce Belém')).toBeTruthy();
    expect(within(history).getByText('41.38790, 2.16992')).toBeTruthy();
    expect(within(history).getByText('Jardim da Estrela')).toBeTruthy();
    expect(within(history).getByText('Mar 5, 2025 • 3:07 PM')).toBeTruthy();
  });
});
