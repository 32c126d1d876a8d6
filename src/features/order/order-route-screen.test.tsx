/*
 * Renders the order route screen around a scripted view model and checks which buttons, words and
 * camera moves a given state leads to, and which operations a press or slide asks for.
 * `renderScreen` puts the scripted route, fixed settings, a fake lifecycle and an outbox into one
 * provider container and hands back what a test needs to steer them. The scripted operations
 * change no state, so a test plays their outcome itself: it pushes fields with `route.set` or
 * calls the callbacks kept in `mock.calls`, inside `act` so that the screen has re-rendered before
 * the next check. The fake map and the snack bar store live outside the container and outlast a
 * test, which is why they are reset before the next one, and time runs on fake timers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DateTime } from 'luxon';

import { ProviderScope } from '../../core/registry/hooks';
import { ProviderContainer } from '../../core/registry/provider-container';
import { StateNotifier } from '../../core/registry/state-notifier';
import { AppTheme } from '../../core/theme/app-theme';
import { snackBarStore } from '../../core/widgets/snack-bar';
import { SnackBarHost } from '../../core/widgets/snack-bar-host';
import { OrderModel } from '../../data/models/order-model';
import { FakeAppLifecycle } from '../../platform/app-lifecycle/fake';
import { fakeMap } from '../../platform/map-view/fake';
import type { MapPolyline } from '../../platform/map-view/types';
import { appLifecycleProvider, orderRouteViewModelProvider } from '../../presentation/providers/order-route-providers';
import { OrderRouteState, RouteStage, type OrderRouteFields } from '../../presentation/viewmodels/order-route-state';
import type { OrderRouteViewModel } from '../../presentation/viewmodels/order-route-view-model';
import { SettingsState, type SettingsViewModel, settingsViewModelProvider } from '../../presentation/viewmodels/settings-view-model';
import { outboxServiceProvider } from '../../presentation/providers/outbox-providers';
import { testOutbox } from '../../test-support/outbox';
import { CANCELLED_ORDER, FAILURE_QUESTION, OrderRouteScreen } from './order-route-screen';
import { ThemedPaper } from '../../test-support/themed-paper';

/** The route view model as the screen sees it: a state a test sets, and operations it records. */
class ScriptedRoute extends StateNotifier<OrderRouteState> {
  /**
   * Resolves without touching the state, so the buttons on screen stay as they were after a press
   * until the test calls `set`.
   */
  readonly acceptOrder = jest.fn(async () => undefined);
  /**
   * The argument is typed though unused: tests read `onError` back from `mock.calls` and call it
   * as a failed launch would.
   */
  readonly startNavigation = jest.fn(async (_args: { toPickupPoint: boolean; onError: (m: string) => void }) => undefined);
  readonly openNavigationApp = jest.fn(async () => true);
  /**
   * `onDone` and `onError` are recorded, not called. A slide therefore stays undecided until the
   * test picks one of them, which lets it look at the button in between.
   */
  readonly handleReached = jest.fn(
    async (_args: { isPickup: boolean; isWarehouse: boolean; onDone: () => void; onError: (m: string) => void }) => undefined,
  );
  readonly failOrder = jest.fn(async (_args: { onError: (m: string) => void }) => undefined);
  readonly setVehicleType = jest.fn();
  readonly toggleVoice = jest.fn();
  readonly onAppResumed = jest.fn();
  readonly retryRoute = jest.fn();

  // Opens the base's protected constructor to the test.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(initial: OrderRouteState) {
    super(initial);
  }

  /**
   * Lays the changes over the current state, so fields that are not named keep their values. After
   * rendering it has to run inside `act`, because the screen listens to this notifier.
   */
  set(changes: Partial<OrderRouteFields>): void {
    this.setState(this.state.copyWith(changes));
  }
}

/** Settings already read from the device. */
class FixedSettings extends StateNotifier<SettingsState> {
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(state: SettingsState) {
    super(state);
  }
}

/**
 * The empty partner, the null notes and the addresses left out are the bare case; tests that need
 * more spread this order into a new one. The id 7 comes back in the completion route's parameters
 * and in the outbox test, and the pickup point is the map's first camera target.
 */
const ORDER = new OrderModel({
  id: 7,
  status: 'pending',
  pickupLat: 38.7,
  pickupLng: -9.14,
  pickupPlaceName: 'Mercado da Ribeira',
  dropLat: 38.72,
  dropLng: -9.15,
  dropPlaceName: 'Jardim da Estrela',
  partnerName: '',
  notes: null,
  createdAt: DateTime.fromMillis(0),
  updatedAt: DateTime.fromMillis(0),
  statusLogs: [],
});

/**
 * The middle point lies further north and west than both ends. The box round the line is therefore
 * 38.7 to 38.73 by -9.16 to -9.14; a camera fitted to the two ends alone would stop at 38.72 and
 * -9.15 and fail the map test.
 */
const LINE: MapPolyline = {
  id: 'route',
  points: [
    { latitude: 38.7, longitude: -9.14 },
    { latitude: 38.73, longitude: -9.16 },
    { latitude: 38.72, longitude: -9.15 },
  ],
  color: '#673AB7',
  width: 5,
  startCap: 'butt',
  endCap: 'butt',
  joint: 'mitered',
  geodesic: false,
  tappable: false,
};

/**
 * The screen's navigator as far as it uses it. Like React Navigation's, it tells the screen's
 * "beforeRemove" listeners before it lets a page go (Back in the browser), and keeps the page
 * when one of them prevents it.
 */
class FakeNavigation {
  readonly goBack = jest.fn();
  readonly replace = jest.fn();
  readonly popToTop = jest.fn();
  /**
   * A set keyed by the listener function itself, so the function returned by `addListener` takes
   * out exactly the one that was added.
   */
  private readonly beforeRemove = new Set<(event: { preventDefault: () => void }) => void>();

  addListener(type: string, listener: (event: { preventDefault: () => void }) => void): () => void {
    // Other event types still get a function back, because callers such as an effect's cleanup
    // expect something they can call.
    if (type !== 'beforeRemove') return () => undefined;
    this.beforeRemove.add(listener);
    return () => this.beforeRemove.delete(listener);
  }

  /** Back from outside the screen: answers whether the page went. */
  back(): boolean {
    let prevented = false;
    // The listener sets state in the screen. Leaving `act` runs the effects that follow, so a
    // listener that closes its dialog is already unsubscribed when `back` is called again.
    act(() => this.beforeRemove.forEach((listener) => listener({ preventDefault: () => (prevented = true) })));
    // With no listener registered nothing prevents the event and the answer is true. `goBack` is
    // not called here, so its count stands for the screen's own buttons.
    return !prevented;
  }
}

/** An outbox that can reach nobody: what is handed to it waits. */
function unsentOutbox() {
  const made = testOutbox({
    send: async () => {
      throw new Error('No internet connection. Please try again.');
    },
  });
  return made.outbox;
}

/**
 * `fields` are laid over the order's initial state, so a test names just what its case depends on.
 */
function renderScreen(fields: Partial<OrderRouteFields> = {}, options: { waze?: boolean; order?: OrderModel; outbox?: ReturnType<typeof unsentOutbox> } = {}) {
  const order = options.order ?? ORDER;
  const outbox = options.outbox ?? unsentOutbox();
  // `loading: false` stands before the spread so that a slide has its thumb by default, while a
  // test can still pass `loading: true`.
  const route = new ScriptedRoute(OrderRouteState.initial(order).copyWith({ loading: false, ...fields }));
  const settings = new FixedSettings(SettingsState.defaults.copyWith({ navigationMap: options.waze ? 'waze' : 'googleMaps' }));
  const lifecycle = new FakeAppLifecycle();
  // The screen looks its view model up by the order in its route parameters. The same order object
  // must therefore go into this override and into `params` below, or the screen would not meet the
  // scripted route.
  const container = new ProviderContainer([
    [orderRouteViewModelProvider.of(order), route as unknown as OrderRouteViewModel],
    [settingsViewModelProvider, settings as unknown as SettingsViewModel],
    [appLifecycleProvider, lifecycle],
    [outboxServiceProvider, outbox],
  ]);
  // Has just the members the screen calls, hence the cast where it is passed on.
  const navigation = new FakeNavigation();
  const view = render(
    <ProviderScope container={container}>
      <ThemedPaper theme={AppTheme.light}>
        <OrderRouteScreen route={{ key: 'r', name: '/order-route', params: { order } }} navigation={navigation as never} />
        <SnackBarHost />
      </ThemedPaper>
    </ProviderScope>,
  );
  return { route, navigation, lifecycle, view };
}

/** Lays the slide track out `width` wide (the thumb is 55). */
function layOutTrack(label: string, width: number) {
  // Nothing is laid out in tests, so the button learns its width through this event alone. The
  // travel is the width less the thumb: 355 - 55 = 300.
  fireEvent(screen.getByRole('button', { name: label }), 'layout', { nativeEvent: { layout: { width, height: 55, x: 0, y: 0 } } });
}

/**
 * Starts at 100 rather than 0, so what counts is the difference between positions. Released at 79
 * % of 300, the finger is at 337; a button reading that position as it stands would take it for
 * more than the whole way.
 */
function dragThumb(by: number) {
  const thumb = screen.getByTestId('slide-thumb');
  fireEvent(thumb, 'responderGrant', { nativeEvent: { pageX: 100 } });
  fireEvent(thumb, 'responderMove', { nativeEvent: { pageX: 100 + by } });
  fireEvent(thumb, 'responderRelease', { nativeEvent: { pageX: 100 + by } });
}

// The map's recorded calls and the current snack bar are module state: left over from one test,
// they would answer the checks of the next.
beforeEach(() => {
  jest.useFakeTimers();
  fakeMap.reset();
  snackBarStore.setState({ current: null });
});
afterEach(() => jest.useRealTimers());

describe('the action bar', () => {
  // The view row sets no status and relies on the pending one of `ORDER`. The two drop-off rows
  // without navigation differ in status alone: "Delivery Failed" needs `in_transit`, not just the
  // stage.
  it.each([
    ['view', { stage: RouteStage.view }, ['Cancel', 'Accept Order']],
    ['to the pickup, before navigation', { stage: RouteStage.toPickup, currentStatus: 'assigned' }, ['Start Navigation']],
    ['to the pickup, navigating', { stage: RouteStage.toPickup, navStarted: true }, ['Resume', 'Slide to Pickup']],
    ['to the drop-off, still "picked"', { stage: RouteStage.toDrop, currentStatus: 'picked' }, ['Start Navigation']],
    ['to the drop-off, "in_transit"', { stage: RouteStage.toDrop, currentStatus: 'in_transit' }, ['Start Navigation', 'Delivery Failed']],
    ['delivering', { stage: RouteStage.toDrop, currentStatus: 'in_transit', navStarted: true }, ['Resume', 'Slide to Deliver', 'Delivery Failed']],
    ['to the warehouse, navigating', { stage: RouteStage.toWarehouse, currentStatus: 'failed', navStarted: true }, ['Resume', 'Slide to Return']],
  ] as const)('%s offers %j', (_case, fields, offered) => {
    renderScreen(fields);
    // Filtering this full list checks the missing buttons along with the present ones. The result
    // keeps the order of this list, so the expected names have to be written in the same order.
    const all = ['Cancel', 'Accept Order', 'Start Navigation', 'Resume', 'Slide to Pickup', 'Slide to Deliver', 'Slide to Return', 'Delivery Failed'];
    const shown = all.filter((name) => screen.queryByRole('button', { name }) !== null);
    expect(shown).toEqual(offered);
  });

  it('"Delivery Failed" asks first and only then marks the delivery failed', () => {
    const { route } = renderScreen({ stage: RouteStage.toDrop, currentStatus: 'in_transit', navStarted: true });
    fireEvent.press(screen.getByRole('button', { name: 'Delivery Failed' }));
    expect(screen.getByText(FAILURE_QUESTION)).toBeTruthy();
    // The drop-off stage has no "Cancel" of its own, so this name finds the dialog's button.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(route.failOrder).not.toHaveBeenCalled();
    // Opened a second time, which also shows that "Cancel" closed the question without using it
    // up.
    fireEvent.press(screen.getByRole('button', { name: 'Delivery Failed' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mark Failed' }));
    expect(route.failOrder).toHaveBeenCalledTimes(1);
  });

  // Both spellings of the status lead to the same words; a status that is neither pending nor one
  // of them gets the general sentence.
  it.each([
    ['cancelled', CANCELLED_ORDER],
    ['canceled', CANCELLED_ORDER],
    ['delivered', 'This order is no longer open.'],
  ])('an order the backend holds as %s offers no acceptance, only a way out', (status, words) => {
    // The stage is still `view`, so the status alone has to take the acceptance away. `ActionBar`
    // tests for this case before its ordinary view buttons.
    const { navigation } = renderScreen({ stage: RouteStage.view, currentStatus: status });
    expect(screen.getByText(words)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Accept Order' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('Accept Order and Cancel in the view stage', () => {
    const { route, navigation } = renderScreen({ stage: RouteStage.view });
    fireEvent.press(screen.getByRole('button', { name: 'Accept Order' }));
    // "Cancel" is still there after "Accept Order" because the scripted acceptance left the stage
    // at `view`. It goes straight to the navigator, without asking the view model.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(route.acceptOrder).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the start-navigation dialog', () => {
  // The return leads to the pickup point as well, so the warehouse and pickup rows both expect
  // `toPickupPoint` true; they differ in the wording of the question.
  it.each([
    [RouteStage.toWarehouse, true, 'Open Waze for directions to warehouse?', true],
    [RouteStage.toDrop, true, 'Open Waze for directions?', false],
    [RouteStage.toPickup, false, 'Open Google Maps for directions?', true],
  ] as const)('in %s (Waze chosen: %s) asks %j', (stage, waze, question, toPickupPoint) => {
    const { route } = renderScreen({ stage }, { waze });
    fireEvent.press(screen.getByRole('button', { name: 'Start Navigation' }));
    expect(screen.getByText(question)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    // A partial match, because `onError` is a new function made by the screen.
    expect(route.startNavigation).toHaveBeenCalledWith(expect.objectContaining({ toPickupPoint }));
  });

  it.each([
    ['Start Navigation', { stage: RouteStage.toPickup }, 'Open Google Maps for directions?'],
    ['Delivery Failed', { stage: RouteStage.toDrop, currentStatus: 'in_transit' }, FAILURE_QUESTION],
  ] as const)('"%s" open: Back closes the question only, and the next Back leaves', (button, fields, question) => {
    const { route, navigation } = renderScreen(fields);
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.getByText(question)).toBeTruthy();
    // The screen listens for "beforeRemove" just while a dialog is open. Its listener prevents the
    // event and clears the dialog, so the page stays.
    expect(navigation.back()).toBe(false);
    // Lets whatever the dialog still runs while closing come to its end before its words are
    // looked for.
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.queryByText(question)).toBeNull();
    // Back counts as "Cancel": neither operation behind the two questions may have started.
    expect(route.startNavigation).not.toHaveBeenCalled();
    expect(route.failOrder).not.toHaveBeenCalled();
    // Closing the question removed the listener, so nothing holds the page any longer.
    expect(navigation.back()).toBe(true);
  });

  it('shows a failure to open navigation as a red snack bar', () => {
    const { route } = renderScreen({ stage: RouteStage.toPickup });
    fireEvent.press(screen.getByRole('button', { name: 'Start Navigation' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    // Plays a failed launch by calling the screen's own callback. It answers in red, while a
    // failed slide answers in orange.
    act(() => route.startNavigation.mock.calls[0]![0].onError('Failed to launch Google Maps.'));
    expect(snackBarStore.getState().current).toMatchObject({ message: 'Failed to launch Google Maps.', backgroundColor: '#C62828' });
  });
});

describe('the slide button', () => {
  // A 355-wide track leaves the thumb 300 to travel.
  it.each([
    [0.79, 0],
    [0.8, 1],
  ])('released at %s of the way confirms %s times', (share, confirmed) => {
    const { route } = renderScreen({ stage: RouteStage.toPickup, navStarted: true });
    layOutTrack('Slide to Pickup', 355);
    // The two shares are 237 and 240 of 300, so the threshold itself already confirms.
    dragThumb(300 * share);
    expect(route.handleReached).toHaveBeenCalledTimes(confirmed);
    if (confirmed) {
      expect(route.handleReached.mock.calls[0]![0]).toMatchObject({ isPickup: true, isWarehouse: false });
      // `loading` is still false here, so the missing thumb comes from the button's own memory of
      // the confirmed slide, not from the view model.
      expect(screen.queryByTestId('slide-thumb')).toBeNull();
    } else {
      // Back at the start at once.
      expect(screen.getByTestId('slide-thumb')).toHaveStyle({ left: 0 });
    }
  });

  it('shows a spinner and no thumb while loading', () => {
    renderScreen({ stage: RouteStage.toPickup, navStarted: true, loading: true });
    expect(screen.queryByTestId('slide-thumb')).toBeNull();
    // The button keeps its name while it loads, so it can still be found and the spinner looked
    // for inside it.
    expect(within(screen.getByRole('button', { name: 'Slide to Pickup' })).getByTestId('slide-progress')).toBeTruthy();
  });

  it('after a failed change gives the thumb back and tells why in orange', () => {
    const { route } = renderScreen({ stage: RouteStage.toPickup, navStarted: true });
    layOutTrack('Slide to Pickup', 355);
    dragThumb(300);
    // The test plays the operation's course by hand: loading begins, then the error and the end of
    // loading arrive together.
    act(() => route.set({ loading: true }));
    act(() => {
      route.handleReached.mock.calls[0]![0].onError('Failed to update status: Server error. Please try again later.');
      route.set({ loading: false });
    });
    // Without the reset the thumb would stay away after the confirmed slide and the driver could
    // not try again.
    expect(screen.getByTestId('slide-thumb')).toHaveStyle({ left: 0 });
    expect(snackBarStore.getState().current).toMatchObject({ backgroundColor: '#C2410C' });
    // A short nudge from the start does not confirm.
    dragThumb(30);
    // 30 of 300 is a tenth of the way. A count still at 1 shows that the distance of the first
    // slide was not kept and added.
    expect(route.handleReached).toHaveBeenCalledTimes(1);
  });

  it('a screen reader confirms with the activate action, as a full slide', () => {
    const { route } = renderScreen({ stage: RouteStage.toWarehouse, navStarted: true });
    // No layout event was sent, so the action has to confirm without a measured track.
    fireEvent(screen.getByRole('button', { name: 'Slide to Return' }), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(route.handleReached.mock.calls[0]![0]).toMatchObject({ isPickup: false, isWarehouse: true });
  });

  it('is a fresh button in each stage, and a completed delivery replaces the page', () => {
    const { route, navigation } = renderScreen({ stage: RouteStage.toPickup, navStarted: true });
    layOutTrack('Slide to Pickup', 355);
    dragThumb(300);
    // The slide is keyed by the stage, so this mounts a new button. Kept across the change, the
    // old one would still count as confirmed and have no thumb.
    act(() => route.set({ stage: RouteStage.toDrop, currentStatus: 'in_transit' }));
    expect(screen.getByTestId('slide-thumb')).toHaveStyle({ left: 0 });
    // The new button has not been measured yet; the width given to the first one does not carry
    // over.
    layOutTrack('Slide to Deliver', 355);
    dragThumb(300);
    // Index 1 is the second slide. Its `onDone` was made in the drop-off stage, which is why
    // `isWarehouse` is false below.
    act(() => route.handleReached.mock.calls[1]![0].onDone());
    expect(navigation.replace).toHaveBeenCalledWith('/order-completed', { isWarehouse: false, orderId: 7 });
  });
});

describe('an order the backend has not heard of yet', () => {
  it('marks the change still on the phone, and drops the mark once it is sent', async () => {
    let reachable = false;
    // `send` reads `reachable` at the moment of sending, so one and the same outbox can fail first
    // and succeed later.
    const made = testOutbox({
      send: async () => {
        if (!reachable) throw new Error('No internet connection. Please try again.');
        return null;
      },
    });
      // Rendered before anything is submitted: the mark has to appear because the screen follows
      // the outbox, not because it was there at the start.
      renderScreen({ stage: RouteStage.toDrop, currentStatus: 'picked' }, { outbox: made.outbox });
    expect(screen.queryByText(/^Waiting to send/)).toBeNull();
    await act(async () => {
      // The order id must be that of `ORDER`, since the screen asks the outbox for the waiting
      // status of its own order.
      await made.outbox.submit({ kind: 'order_status', orderId: 7, status: 'picked' });
    });
    expect(screen.getByText('Waiting to send: Picked')).toBeTruthy();
    reachable = true;
    await act(async () => {
      // Nothing is awaited from `flush` itself. Advancing the timers by 0 runs what is due and
      // lets the pending promises settle, so the sending is over before `act` ends.
      made.outbox.flush();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText(/^Waiting to send/)).toBeNull();
  });

  it('gives way to the completion screen when the backend holds the order delivered', () => {
    const { route, navigation } = renderScreen({ stage: RouteStage.toDrop, currentStatus: 'in_transit' });
    // `completedAs` is what triggers the change of page, with no slide involved; the value
    // "returned" would make `isWarehouse` true instead.
    act(() => route.set({ currentStatus: 'delivered', completedAs: 'delivered' }));
    expect(navigation.replace).toHaveBeenCalledWith('/order-completed', { isWarehouse: false, orderId: 7 });
  });
});

describe('a route that did not come', () => {
  it('says so and asks again on "Try again"', () => {
    const { route } = renderScreen({ stage: RouteStage.toDrop, currentStatus: 'picked', routeFailed: true });
    expect(screen.getByText('The route could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(route.retryRoute).toHaveBeenCalledTimes(1);
    // The scripted retry leaves `routeFailed` standing, so the test clears it to see the row go.
    act(() => route.set({ routeFailed: false }));
    expect(screen.queryByText('The route could not be loaded.')).toBeNull();
  });
});

describe('the stage', () => {
  // All three stages are driven with a status that fits them; the heading must depend on the
  // warehouse stage.
  it.each([
    [RouteStage.toPickup, 'assigned', false],
    [RouteStage.toDrop, 'in_transit', false],
    [RouteStage.toWarehouse, 'failed', true],
  ])('%s names the return to the warehouse: %s', (stage, currentStatus, named) => {
    renderScreen({ stage, currentStatus });
    expect(screen.queryByRole('heading', { name: 'Returning the package to the warehouse' }) !== null).toBe(named);
  });
});

describe('the proximity banner', () => {
  // The limit of 500 applies to the distance before rounding: 499.6 is shown and reads "500 m",
  // while 500.4 stays hidden although it would round to the same figure. Once arrived, the
  // sentence takes the place of the distance.
  it.each([
    [499.6, false, '500 m to pickup'],
    [12.4, false, '12 m to pickup'],
    [1234, false, null],
    [500.4, false, null],
    [60, true, "You've arrived! Confirm pickup ✓"],
  ])('at %s m (arrived: %s) reads %j', (distance, arrived, text) => {
    renderScreen({ stage: RouteStage.toPickup, distanceToPickup: distance, pickedEnabled: arrived });
    if (text === null) expect(screen.queryByTestId('proximity-banner')).toBeNull();
    else {
      const banner = within(screen.getByTestId('proximity-banner'));
      // The distance once, in its sentence.
      expect(banner.getAllByText(/./).map((t) => t.props.children)).toEqual([text]);
    }
  });

  it('near the warehouse it is green, says to confirm the return and has no distance chip', () => {
    renderScreen({ stage: RouteStage.toWarehouse, distanceToPickup: 80, pickedEnabled: true });
    const banner = screen.getByTestId('proximity-banner');
    expect(within(banner).getByText("You've arrived! Confirm return ✓")).toBeTruthy();
    // 80 lies well inside the limit, so a distance would be expected here if arriving did not
    // replace it.
    expect(within(banner).queryByText('80 m')).toBeNull();
    act(() => jest.advanceTimersByTime(500));
    // Green #16A34A once the colour change has run.
    expect(banner).toHaveStyle({ backgroundColor: 'rgba(22, 163, 74, 1)' });
  });

  it('is not shown on the way to the drop-off', () => {
    // At 100 m the distance alone would show the banner, so it is the stage that hides it.
    renderScreen({ stage: RouteStage.toDrop, distanceToPickup: 100 });
    expect(screen.queryByTestId('proximity-banner')).toBeNull();
  });
});

describe('the map', () => {
  // The map takes the driver's position from this marker, not from `currentLoc`. A test that moved
  // `currentLoc` alone would see no camera move.
  const driverAt = (latitude: number, longitude: number) => ({
    id: 'current_location',
    position: { latitude, longitude },
    icon: null,
    anchor: { x: 0.5, y: 0.5 },
    infoWindow: { title: '', anchor: { x: 0.5, y: 0 } },
    zIndex: 10,
    flat: false,
    rotation: 0,
    draggable: false,
  });

  it('fits the camera to a new route line, and to the driver only once the driver has left what it shows', () => {
    const { route } = renderScreen({ stage: RouteStage.toPickup });
    // The map is ready, but without a line there is no box to fit, and the camera stays at its
    // starting place.
    expect(fakeMap.cameraCalls).toEqual([]);
    act(() => route.set({ polylines: [LINE] }));
    expect(fakeMap.cameraCalls).toEqual([
      {
        kind: 'fitBounds',
        bounds: { southwest: { latitude: 38.7, longitude: -9.16 }, northeast: { latitude: 38.73, longitude: -9.14 } },
        padding: 40,
      },
    ]);
    // A position (and each pulse) inside the fitted box leaves the camera where it is.
    act(() => route.set({ currentLoc: { latitude: 38.71, longitude: -9.15 }, currentLocationMarker: driverAt(38.71, -9.15), distanceToPickup: 900 }));
    // The distance of 900 given with the position matters too: within 500 the banner would appear,
    // change the map's padding and cause a fit of its own.
    expect(fakeMap.cameraCalls).toHaveLength(1);
    // Off the box to the south: the camera takes the driver in with the line.
    act(() => route.set({ currentLoc: { latitude: 38.69, longitude: -9.15 }, currentLocationMarker: driverAt(38.69, -9.15) }));
    // The driver at 38.69 pushes the southern edge down; the other three edges are still those of
    // the line.
    expect(fakeMap.cameraCalls.at(-1)).toEqual({
      kind: 'fitBounds',
      bounds: { southwest: { latitude: 38.69, longitude: -9.16 }, northeast: { latitude: 38.73, longitude: -9.14 } },
      padding: 40,
    });
    expect(fakeMap.cameraCalls).toHaveLength(2);
  });

  it('keeps the app bar and the banner over the map out of what the camera fits', () => {
    // The panel gets no layout event in this test, so its share of the padding stays at the
    // fallback of 280.
    const { route } = renderScreen({ stage: RouteStage.toPickup });
    // Safe-area insets are 0 in tests: the app bar ends at 8 + 48.
    expect(fakeMap.lastProps!.padding).toMatchObject({ top: 56, bottom: 280 });
    act(() => route.set({ distanceToPickup: 300 }));
    // The box around the banner measures the height, so the event goes to the banner's parent. Of
    // these numbers the screen reads the height alone.
    fireEvent(screen.getByTestId('proximity-banner').parent!, 'layout', { nativeEvent: { layout: { x: 24, y: 70, width: 312, height: 50 } } });
    // The banner begins at 70 and is 50 high: 120, which is more than the 56 of the app bar, and
    // the larger of the two counts.
    expect(fakeMap.lastProps!.padding).toMatchObject({ top: 120 });
  });

  it('shows the stage markers with the position marker on top, the bottom padding and the switches', () => {
    const marker = (id: string) => ({
      id,
      position: { latitude: 38.7, longitude: -9.14 },
      icon: null,
      anchor: { x: 0.5, y: 0.5 },
      infoWindow: { title: id, anchor: { x: 0.5, y: 0 } },
      zIndex: 0,
      flat: false,
      rotation: 0,
      draggable: false,
    });
    renderScreen({ markers: [marker('destination')], currentLocationMarker: { ...marker('current_location'), zIndex: 10 } });
    expect(screen.getByTestId('map-marker-destination')).toBeTruthy();
    expect(screen.getByTestId('map-marker-current_location')).toBeTruthy();
    // The starting target is the order's pickup point, whatever markers are given.
    expect(fakeMap.lastProps).toMatchObject({
      padding: { bottom: 280 },
      initialCamera: { target: { latitude: 38.7, longitude: -9.14 }, zoom: 14, bearing: 0, tilt: 0 },
      switches: { compass: false, zoomButtons: false, myLocationLayer: false, myLocationButton: false, mapToolbar: true },
    });
  });

  it('asks for a fresh route when the app comes back to the foreground', () => {
    const { route, lifecycle } = renderScreen({ stage: RouteStage.toPickup });
    // The screen subscribes when it mounts, and a resume goes straight to the view model without
    // passing through the state.
    lifecycle.resume();
    expect(route.onAppResumed).toHaveBeenCalledTimes(1);
  });
});

describe('the bottom panel', () => {
  it('shows the route figures only when there are any', () => {
    // Both texts have to be empty for the row to go; one of them alone would show the two figures
    // together.
    renderScreen({ distanceText: '', durationText: '' });
    expect(screen.queryByLabelText(/^Distance/)).toBeNull();
    // Takes the first screen down with its subscriptions, so the second is queried on its own.
    screen.unmount();
    renderScreen({ distanceText: '3.2 km', durationText: '9 mins' });
    expect(screen.getByLabelText('Distance: 3.2 km')).toBeTruthy();
    expect(screen.getByLabelText('Time: 9 mins')).toBeTruthy();
  });

  it("keeps the order's details folded under one line until the driver opens them", () => {
    // Gives the drop-off both a name and an address but leaves the pickup with its name alone, so
    // one order covers both ways of listing a place.
    const order = new OrderModel({
      ...ORDER,
      partnerName: 'Ribeira Fresh Market',
      dropAddress: 'Praça Marquês de Pombal, 1250-096 Lisboa, Portugal',
      dropPlaceName: 'Praça Marquês de Pombal',
      notes: 'Ring the bell twice, 3rd floor.',
    });
    renderScreen({ stage: RouteStage.toPickup }, { order });
    const toggle = screen.getByRole('button', { name: /^Order details, / });
    expect(toggle).toBeCollapsed();
    expect(screen.getByText('Order #7 · Ribeira Fresh Market')).toBeTruthy();
    expect(screen.queryByText('Ring the bell twice, 3rd floor.')).toBeNull();

    fireEvent.press(toggle);
    // Searches inside the opened details, because the same words may also stand in the folded
    // line.
    const details = within(screen.getByTestId('order-details'));
    expect(toggle).toBeExpanded();
    expect(details.getByText('Ring the bell twice, 3rd floor.')).toBeTruthy();
    expect(details.getByText('Praça Marquês de Pombal, 1250-096 Lisboa, Portugal')).toBeTruthy();
    // The pickup came without an address: its name alone, not twice.
    expect(details.getAllByText('Mercado da Ribeira')).toHaveLength(1);

    fireEvent.press(toggle);
    expect(screen.queryByTestId('order-details')).toBeNull();
  });

  it('names an order without a partner, and leaves out notes that are only spaces', () => {
    // With neither a name nor an address the pickup falls back to its coordinates, written with
    // five decimals: 38.7 becomes 38.70000.
    renderScreen({}, { order: new OrderModel({ ...ORDER, notes: '   ', pickupPlaceName: '' }) });
    fireEvent.press(screen.getByRole('button', { name: /^Order details, / }));
    const details = within(screen.getByTestId('order-details'));
    expect(details.getByText('Unknown Partner')).toBeTruthy();
    expect(details.getByText('38.70000, -9.14000')).toBeTruthy();
    expect(details.queryByText('Notes')).toBeNull();
  });

  it('changes the travel mode and the voice switch', () => {
    const { route } = renderScreen();
    expect(screen.getByRole('radio', { name: 'Car' })).toBeChecked();
    // Pressing the mode already chosen must ask for nothing, as there is no change to make.
    fireEvent.press(screen.getByRole('radio', { name: 'Car' }));
    expect(route.setVehicleType).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', { name: 'Bike' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Voice guidance' }));
    // The label on screen and the value handed over differ: "Bike" stands for `two_wheeler`.
    expect(route.setVehicleType).toHaveBeenCalledWith('two_wheeler');
    expect(route.toggleVoice).toHaveBeenCalledTimes(1);
  });
});
