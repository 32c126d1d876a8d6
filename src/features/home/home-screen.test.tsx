/*
 * Checks the home screen, its drawer and the tracking health line, with the map, location,
 * geocoding, orders and outbox replaced by fakes the tests steer. renderHome builds the screen
 * from a test's options and hands back those fakes, so a test can change an answer and then press,
 * pull or let time pass. Time is simulated: settle runs what is due, and held keeps a call open to
 * look at the screen meanwhile. Map behaviour is read from the fake map's last props and recorded
 * camera calls, which are cleared before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { AppException } from '../../core/errors/app-exception';
import { SignalColors } from '../../core/theme/signal-colors';
import type { OrderModel } from '../../data/models/order-model';
import { fakePosition } from '../../platform/location/fake';
import type { Position } from '../../platform/location/types';
import { fakeMap } from '../../platform/map-view/fake';
import { pressInDrawer } from '../../test-support/drawer';
import { LISBON, renderHome, runningOrder, senderFacts, type SenderFacts } from '../../test-support/home';
import { onQuietFakeTimers } from '../../test-support/render-app';
import { HEALTH_REFRESH_MS } from '../../presentation/viewmodels/tracking-health-view-model';
import { Routes } from '../../core/navigation/routes';
import { INITIAL_CAMERA } from './home-map';

/**
 * With 0 ms the clock stands still, but timers already due and promises waiting on them still run.
 * The tests of the health line pass real spans, because there the passing of time is what matters.
 */
const settle = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * The async act lets promises started by the press move on before the test continues. getByRole
 * throws unless exactly one visible button has the name, so a press also proves the button is
 * there.
 */
const press = (name: string | RegExp) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
// The drawer's content stays marked hidden in Jest (see pressInDrawer).
const drawerText = (text: string) => screen.getByText(text, { includeHiddenElements: true });

/** A call that waits until the test settles it. */
function held<T>() {
  // Inside this function settle is the promise's resolver and hides the timer helper of the same
  // name above.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, resolve: (value: T) => act(async () => settle(value)) };
}

/**
 * The map records other kinds of camera calls too; these tests ask only about animated moves.
 */
const cameraMoves = () => fakeMap.cameraCalls.filter((call) => call.kind === 'animateTo');

onQuietFakeTimers();
beforeEach(() => {
  fakeMap.reset();
});

describe('the home screen', () => {
  it('on opening finds the driver, shows the address with the marker, moves the camera there and asks for the running order', async () => {
    const { orders, tracking, geocoding } = await renderHome();
    await settle();

    expect(screen.getByText('Welcome back, Driver')).toBeTruthy();
    expect(screen.getByText('Rua Augusta 1, Lisboa')).toBeTruthy();
    expect(screen.getByTestId('map-marker-current_location')).toBeTruthy();
    // No last known position is given here, so the map opens on its fallback camera and the
    // position found is reached by a move.
    expect(fakeMap.lastProps?.initialCamera).toEqual(INITIAL_CAMERA);
    // Comparing the whole list also rules out a second move to the same place.
    expect(cameraMoves()).toEqual([{ kind: 'animateTo', target: LISBON, zoom: 15 }]);
    expect(geocoding.queries).toHaveLength(1);
    expect(tracking.sendLocation).toHaveBeenCalledWith(LISBON.latitude, LISBON.longitude);
    expect(orders.getCurrentOrder).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: /^Current Running/ })).toBeNull();
  });

  it('opens the map where the device last knew the driver to be, and goes on from there to the position found', async () => {
    const yesterday = { latitude: 38.7139, longitude: -9.1334 };
    await renderHome({ lastKnown: yesterday });
    await settle();
    expect(fakeMap.lastProps?.initialCamera).toEqual({ ...INITIAL_CAMERA, target: yesterday });
    expect(cameraMoves()).toEqual([{ kind: 'animateTo', target: LISBON, zoom: 15 }]);
    // The last known position only places the camera: the marker and the address are the fix's.
    expect(screen.getByText('Rua Augusta 1, Lisboa')).toBeTruthy();
  });

  it('opens the map only once it knows where: at the position found when that comes before the last known one', async () => {
    // With both calls open, neither a start nor a position is known, so HomeMap renders nothing
    // and the fake map has received no props.
    const lastKnown = held<Position | null>();
    const current = held<Position>();
    await renderHome({ lastKnown: lastKnown.promise, currentPosition: current.promise });
    await settle();
    expect(fakeMap.lastProps).toBeNull();

    await current.resolve(fakePosition(LISBON.latitude, LISBON.longitude));
    await settle();
    expect(fakeMap.lastProps?.initialCamera).toEqual({ ...INITIAL_CAMERA, target: LISBON });
    // The late answer must change nothing: the first camera is worked out once, when the map is
    // made, and by then it stood on the position found.
    await lastKnown.resolve(fakePosition(38.7139, -9.1334));
    await settle();
    expect(fakeMap.lastProps?.initialCamera).toEqual({ ...INITIAL_CAMERA, target: LISBON });
  });

  it('moves the camera again only for a new position', async () => {
    const { location } = await renderHome();
    await settle();
    // The second fix has the same coordinates. Positions are compared by latitude and longitude,
    // not by object, so the map sees no change and stays still.
    await press('My location');
    await settle();
    expect(cameraMoves()).toHaveLength(1);

    location.current = fakePosition(38.73, -9.15);
    await press('My location');
    await settle();
    expect(cameraMoves().at(-1)).toEqual({ kind: 'animateTo', target: { latitude: 38.73, longitude: -9.15 }, zoom: 15 });
  });

  it('a map that gets ready after the position was found goes there at once', async () => {
    // Without the ready report HomeMap has no controller to move, so the position found is
    // remembered but no camera call is made.
    fakeMap.reportsReady = false;
    const { view } = await renderHome();
    await settle();
    expect(cameraMoves()).toHaveLength(0);

    // A new map (the screen opened again) reports ready with the position already known.
    fakeMap.reportsReady = true;
    view.unmount();
    await renderHome();
    await settle();
    // The first map made no moves, so index 0 is the new map's first one.
    expect(cameraMoves()[0]).toMatchObject({ target: LISBON, zoom: 15 });
  });

  it('keeps the map where it was while another screen covers it: a covered screen is laid out at no size', async () => {
    await renderHome();
    await settle();
    // Jest lays nothing out, so the size of the card area is reported by hand. Only the height
    // varies between the calls.
    const layOutCard = (height: number) =>
      act(async () => fireEvent(screen.getByTestId('home-card-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 388, height } } }));
    await layOutCard(240);
    const shown = fakeMap.lastProps?.padding;
    const moves = cameraMoves().length;

    // A height of 0 must be ignored. Taken at its word, it would shrink the map's bottom padding
    // and move the camera while the driver is looking at another screen.
    await layOutCard(0);
    expect(fakeMap.lastProps?.padding).toEqual(shown);
    expect(cameraMoves()).toHaveLength(moves);
    // A card that really grew moves the driver to the middle of what is left.
    await layOutCard(260);
    // The card grew from 240 to 260, so the padding grows by the same 20. The new padding makes
    // HomeMap centre the driver again, which is the one extra move below.
    expect(fakeMap.lastProps?.padding?.bottom).toBe((shown?.bottom ?? 0) + 20);
    expect(cameraMoves()).toHaveLength(moves + 1);
  });

  it('while a load runs its button shows an hourglass and does nothing', async () => {
    const { geocoding, location, orders } = await renderHome();
    await settle();
    // The held answers are set after the first load has finished, so they meet the loads started
    // by the two presses below.
    const lookup = held<unknown>();
    geocoding.answer = () => lookup.promise;
    const order = held<OrderModel | null>();
    orders.getCurrentOrder.mockReturnValueOnce(order.promise);

    await press('My location');
    await press('Refresh current order');
    const myLocation = screen.getByRole('button', { name: 'My location' });
    const refresh = screen.getByRole('button', { name: 'Refresh current order' });
    expect(myLocation).toBeDisabled();
    expect(refresh).toBeDisabled();
    expect(within(myLocation).getByText(String.fromCodePoint(0xe88b), { includeHiddenElements: true })).toBeTruthy();
    // Pressed again while disabled: the counts below stay at 2, one call from opening the screen
    // and one from the first press.
    await press('My location');
    await press('Refresh current order');
    expect(location.calls.filter((c) => c === 'getCurrentPosition')).toHaveLength(2);
    expect(orders.getCurrentOrder).toHaveBeenCalledTimes(2);

    // An empty result list is a valid answer without an address, which the screen words as Unknown
    // address.
    await lookup.resolve({ results: [] });
    await order.resolve(null);
    expect(screen.getByRole('button', { name: 'My location' })).toBeEnabled();
    expect(screen.getByText('Unknown address')).toBeTruthy();
  });

  // The badge shows the status in capitals whatever case it came in, and the upper-case FAILED
  // still finds its colour. A status such as assigned, with no colour of its own, takes the one
  // for other orders.
  it.each([
    ['assigned', 'ASSIGNED', SignalColors.orderOther],
    ['FAILED', 'FAILED', SignalColors.orderFailed],
    ['in_warehouse', 'IN_WAREHOUSE', SignalColors.orderInWarehouse],
  ])('shows a running order that is %s with its badge, and opens its route', async (status, label, color) => {
    await renderHome({ currentOrder: runningOrder(5, status, 'Jardim da Estrela, Lisboa') });
    await settle();

    // The name is matched in full, so this also shows that nothing about waiting is added when no
    // change is on the phone.
    const banner = screen.getByRole('button', { name: `Current Running, ${label}, Jardim da Estrela, Lisboa` });
    expect(within(banner).getByText(label)).toHaveStyle({ color: color.text.light });
    await press(/^Current Running/);
    expect(screen.getByText('Order route screen')).toBeTruthy();
  });

  // The first column only fills in the test's title.
  it.each([
    ['the order route', /^Current Running/, 'Order route screen'],
    ['the orders screen', 'View Orders', 'Orders screen'],
  ])('asks for the running order again once %s is closed', async (_screen, button, title) => {
    const { orders } = await renderHome({ currentOrder: runningOrder(5) });
    await settle();
    await press(button);
    expect(screen.getByText(title)).toBeTruthy();
    // Leaving the home screen asks for nothing; the second request may come only with the return.
    expect(orders.getCurrentOrder).toHaveBeenCalledTimes(1);

    // From here on the backend has no running order, so the banner going away proves that the
    // second answer was used and not just requested.
    orders.getCurrentOrder.mockResolvedValue(null);
    await press('Back');
    await settle();
    expect(orders.getCurrentOrder).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: /^Current Running/ })).toBeNull();
  });

  it('shows the status the driver gave the order while it waits on the phone, how many changes wait, and the backend\'s order once they are sent', async () => {
    let reachable = false;
    const { orders, outbox } = await renderHome({ currentOrder: runningOrder(5, 'assigned', 'Jardim da Estrela, Lisboa'), backendReachable: () => reachable });
    await settle();
    // Two different kinds of change wait. Both are counted, but only the order's status changes
    // the banner: the backend still says assigned while the badge says PICKED.
    await act(async () => {
      await outbox.submit({ kind: 'order_status', orderId: 5, status: 'picked' });
      await outbox.submit({ kind: 'fuel_log', log: { fuelType: 'petrol', quantityLiters: '5', amountPaid: '8', notes: '' } });
    });
    expect(screen.getByRole('button', { name: 'Current Running, PICKED, Jardim da Estrela, Lisboa, Waiting to send' })).toBeTruthy();
    expect(screen.getByText('2 changes waiting to send')).toBeTruthy();

    reachable = true;
    // The new answer must be in place before the flush, because sending the changes is what makes
    // the screen ask for the order again.
    orders.getCurrentOrder.mockResolvedValue(runningOrder(5, 'picked', 'Jardim da Estrela, Lisboa'));
    // Taken just before the flush, so the test asks for at least one further request without
    // fixing how many came before.
    const asked = orders.getCurrentOrder.mock.calls.length;
    await act(async () => {
      outbox.flush();
      await jest.advanceTimersByTimeAsync(0);
    });
    await settle();
    expect(orders.getCurrentOrder.mock.calls.length).toBeGreaterThan(asked);
    expect(screen.getByRole('button', { name: 'Current Running, PICKED, Jardim da Estrela, Lisboa' })).toBeTruthy();
    expect(screen.queryByText(/waiting to send/)).toBeNull();
  });

  it('pulling the screen down asks for the running order, with the indicator meanwhile', async () => {
    const { orders, view } = await renderHome();
    await settle();
    const order = held<OrderModel | null>();
    orders.getCurrentOrder.mockReturnValueOnce(order.promise);
    // Looked up afresh at each use, since refreshing changes between renders and a kept element
    // could show old props.
    const pull = () => view.UNSAFE_getByType(RefreshControl);

    // The pull gesture has no counterpart in Jest, so the control's handler is called directly.
    await act(async () => pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    await order.resolve(runningOrder(8));
    expect(pull().props.refreshing).toBe(false);
    expect(screen.getByRole('button', { name: /^Current Running, ASSIGNED/ })).toBeTruthy();
  });

  it('when the order cannot be fetched says why and keeps the order it showed, until an answer comes', async () => {
    const { orders } = await renderHome({ currentOrder: runningOrder(5) });
    await settle();

    // Rejects just the next call, so the order loaded on opening is already on the screen when the
    // refresh fails.
    orders.getCurrentOrder.mockRejectedValueOnce(new AppException('No internet connection. Please try again.'));
    await press('Refresh current order');
    await settle();
    // The alert's text content can include the icon's glyph as well, so the message is matched as
    // a part of it.
    expect(screen.getByRole('alert')).toHaveTextContent('No internet connection. Please try again.', { exact: false });
    expect(screen.getByRole('button', { name: /^Current Running/ })).toBeTruthy();

    orders.getCurrentOrder.mockResolvedValueOnce(runningOrder(5));
    await press('Refresh current order');
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the online state in the pill and on the avatar', async () => {
    const { tracking } = await renderHome();
    await settle();
    expect(screen.getByText('Offline')).toBeTruthy();
    await act(async () => tracking.setOnline(true));
    await settle(300);
    expect(screen.getByText('Online')).toBeTruthy();
    // The button is named after what a press would do, so it says Go Offline while the driver is
    // online.
    expect(screen.getByRole('button', { name: 'Go Offline' })).toBeTruthy();
  });
});

describe('the drawer', () => {
  // A name of spaces counts as missing, so first_name takes over, and login stands in for a
  // missing email. An empty user gets the defaults. The avatar's letter is the first of the name
  // shown, not of the field sent.
  it.each([
    [{ name: 'Rui Almeida', email: 'rui@velloway.test' }, 'Rui Almeida', 'R', 'rui@velloway.test'],
    [{ name: '   ', first_name: 'Ann', login: 'ann.lee' }, 'Ann', 'A', 'ann.lee'],
    [{}, 'Driver', 'D', 'driver@velloway.app'],
  ])('shows who is signed in (%j)', async (user, name, letter, email) => {
    await renderHome({ user });
    await settle();
    await press('Open menu');
    expect(drawerText(name)).toBeTruthy();
    expect(drawerText(letter)).toBeTruthy();
    expect(drawerText(email)).toBeTruthy();
  });

  it.each([
    ['Profile', 'ACCOUNT INFO'],
    ['Fuel Tracking', 'Fuel logs screen'],
    ['Settings', 'Settings screen'],
    ['Trip log', 'Trip log screen'],
  ])('"%s" opens its screen, and coming back asks for the running order again', async (item, shown) => {
    const { orders } = await renderHome();
    await settle();
    await press('Open menu');
    await pressInDrawer(item);
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();

    await press('Back');
    await settle();
    // One request from opening the home screen and one from coming back to it.
    expect(orders.getCurrentOrder).toHaveBeenCalledTimes(2);
  });

  it('"Sign Out" asks first; cancelled, nothing happens', async () => {
    const { logout } = await renderHome();
    await settle();
    await press('Open menu');
    await pressInDrawer('Sign Out');
    expect(screen.getByText('Are you sure you want to sign out of your account?')).toBeTruthy();
    await press('Cancel');
    // Gives the dialog time to close, so the check below does not find it on its way out.
    await settle(500);
    expect(screen.queryByText('Are you sure you want to sign out of your account?')).toBeNull();
    expect(logout.calls).toBe(0);
    expect(screen.getByText('Welcome back, Driver')).toBeTruthy();
  });

  it('"Sign Out" says first how many changes are still on the phone, and that they wait for the next sign-in', async () => {
    // Nothing can be sent, so both submitted changes are still on the phone when the dialog opens.
    const { outbox } = await renderHome({ backendReachable: () => false });
    await settle();
    await act(async () => {
      await outbox.submit({ kind: 'order_status', orderId: 5, status: 'picked' });
      // A second status for the same order does not replace the first: the dialog counts 2
      // changes.
      await outbox.submit({ kind: 'order_status', orderId: 5, status: 'in_transit' });
    });
    await press('Open menu');
    await pressInDrawer('Sign Out');
    expect(screen.getByText('2 changes have not reached the office yet. They stay on this phone and are sent when you sign in again.')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to sign out of your account?')).toBeTruthy();
  });

  it('confirmed, it signs out and shows the login screen only once that has finished', async () => {
    const { logout, auth } = await renderHome();
    await settle();
    await press('Open menu');
    await pressInDrawer('Sign Out');
    // The dialog's own "Sign Out"; the drawer's is hidden behind it.
    await press('Sign Out');
    await settle();
    expect(logout.calls).toBe(1);
    expect(auth.state.session).toBeNull();
    // The session is already gone while the sign-out is still held open. The login screen must
    // wait for the sign-out to finish, not just for the session to end.
    expect(screen.queryByText('Login screen')).toBeNull();

    await act(async () => logout.release?.());
    await settle();
    expect(screen.getByText('Login screen')).toBeTruthy();
  });
});

describe('the tracking health line', () => {
  // Empty objects will do as payloads, because the message tested here depends on how many there
  // are.
  const waiting = (count: number) => Array.from({ length: count }, () => ({})) as unknown as SenderFacts['pendingPayloads'];

  it('says nothing while offline or while all is well, and turns late live when sends stop', async () => {
    const now = Date.now();
    // The copy belongs to this test, which changes its fields further down to move the sender from
    // one state to the next while the screen stays open.
    const sender = { ...senderFacts({ isTracking: true, trackingSince: now - 60_000, lastSentAt: now, lastFixAt: now }) };
    const { tracking } = await renderHome({ sender });
    act(() => tracking.setOnline(true));
    await settle();
    expect(screen.queryByRole('alert', { name: /^Tracking/ })).toBeNull();

    // Nothing goes out any more: at 360 s all is still well, the next look finds it late.
    await settle(360_000);
    // Exactly 360 s after the last send is still within the limit; the alert needs a look that
    // finds more than that.
    expect(screen.queryByRole('alert', { name: /^Tracking/ })).toBeNull();
    await settle(HEALTH_REFRESH_MS);
    expect(screen.getByRole('alert', { name: 'Tracking late — No position sent for 6 min' })).toBeTruthy();

    // A fresh lastSentAt takes away the first reason, so the line stays late only because of the 2
    // waiting positions, and its wording changes to say so.
    Object.assign(sender, { lastSentAt: Date.now(), pendingPayloads: waiting(2) });
    await settle(HEALTH_REFRESH_MS);
    expect(screen.getByRole('alert', { name: 'Tracking late — 2 positions waiting to be sent' })).toBeTruthy();
  });

  it('tells a stop in the profile\'s online banner too', async () => {
    const { location } = await renderHome({
      initial: Routes.profile,
      sender: senderFacts({ isTracking: true, trackingSince: Date.now(), lastSentAt: Date.now() }),
    });
    // Switched off after the screen is up, so the alert can come only from a later look at the
    // facts, one refresh period on.
    location.serviceEnabled = false;
    await settle(HEALTH_REFRESH_MS);
    expect(screen.getByRole('alert', { name: 'Tracking stopped — Location services are off' })).toBeTruthy();
  });

  it('never shows while the driver is offline, whatever the facts say', async () => {
    // Three waiting positions and a last send at time 0 would be reason enough for an alert
    // online. Two refresh periods pass, so the silence is not just a look that has yet to happen.
    await renderHome({ sender: senderFacts({ pendingPayloads: waiting(3), lastSentAt: 0 }) });
    await settle(HEALTH_REFRESH_MS * 2);
    expect(screen.queryByRole('alert', { name: /^Tracking/ })).toBeNull();
  });
});
