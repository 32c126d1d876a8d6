/*
 * Drives the "My Orders" screen through the rendered app, starting from the "View Orders" button,
 * with a scripted repository in place of real data. The tests check which tab is selected, when
 * the history is requested and that the back arrow returns to the start. Each one opens the screen
 * first, then presses or swipes and settles before asserting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import PagerView from 'react-native-pager-view';

import { PaginatedOrders } from '../../data/models/paginated-orders';
import { renderOrderScreens, scriptedOrders, settle } from '../../test-support/order-screens';
import { anOrder } from '../../test-support/orders';

/**
 * Returning a list lets one comparison prove both which tab is selected and that no other is.
 */
const selectedTab = () => screen.queryAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel as string);

async function openOrders() {
  // The answers are scripted before rendering, so the first fetch already finds them; the
  // repository is returned for counting calls.
  const repository = scriptedOrders();
  repository.listPending.mockResolvedValue([anOrder({ id: 11 })]);
  repository.listMyOrders.mockResolvedValue(new PaginatedOrders([anOrder({ id: 3, status: 'delivered' })], 1, 1));
  renderOrderScreens(repository);
  fireEvent.press(await screen.findByRole('button', { name: 'View Orders' }));
  await settle();
  return repository;
}

/** What the phone's pager reports when the driver swipes to a page. */
async function swipeTo(page: number) {
  // The pager's handler is called directly, since no native swipe happens under Jest; act applies
  // the resulting state change before settling.
  const pager = screen.UNSAFE_getByType(PagerView);
  await act(async () => pager.props.onPageSelected({ nativeEvent: { position: page } }));
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('"My Orders"', () => {
  it('opens on "Pending"; the history loads only when its tab is first shown', async () => {
    const repository = await openOrders();
    expect(screen.getByText('My Orders')).toBeTruthy();
    expect(selectedTab()).toEqual(['Pending']);
    expect(screen.getByLabelText('Order #11')).toBeTruthy();
    expect(repository.listMyOrders).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    await settle();
    expect(selectedTab()).toEqual(['History']);
    // One call with the single argument 1: the history was requested once.
    expect(repository.listMyOrders.mock.calls).toEqual([[1]]);
    expect(screen.getByText('Delivered')).toBeTruthy();
  });

  it('a swipe switches the tabs both ways', async () => {
    const repository = await openOrders();
    await swipeTo(1);
    expect(selectedTab()).toEqual(['History']);
    expect(repository.listMyOrders).toHaveBeenCalledTimes(1);
    await swipeTo(0);
    expect(selectedTab()).toEqual(['Pending']);
  });

  it('the back arrow closes it', async () => {
    await openOrders();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // The query form returns null for a missing title, where getByText would throw.
    expect(screen.queryByText('My Orders')).toBeNull();
    expect(screen.getByRole('button', { name: 'View Orders' })).toBeTruthy();
  });
});
