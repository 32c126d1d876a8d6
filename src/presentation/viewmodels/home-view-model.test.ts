/*
 * Tests the home view model with fake location, geocoding, order, marker and tracking services,
 * and then its wiring in the provider registry. `build` makes a view model whose device and
 * lookups succeed by default, so a test changes just the part it is about. The location tests
 * follow a position from the device to the address, the marker and the backend report. The order
 * tests and the opening tests check that overlapping, late or repeated loads neither run twice nor
 * restore what was forgotten.
 */
import { AppException } from '../../core/errors/app-exception';
import { ProviderContainer } from '../../core/registry/provider-container';
import type { OrderModel } from '../../data/models/order-model';
import { PlainHttpClient, type JsonGetter } from '../../data/network/plain-http-client';
import type { OrderRepository } from '../../data/repositories/order-repository';
import { FakeDrawing } from '../../platform/drawing/fake';
import { fakePosition, FakeLocationProvider } from '../../platform/location/fake';
import { LocationPermission } from '../../platform/location/types';
import { signOutStepsProvider } from '../providers/app-providers';
import { drawingProvider } from '../providers/drawing-providers';
import { orderRepositoryProvider } from '../providers/order-providers';
import { homeViewModelProvider, locationMarkerProvider } from '../providers/home-providers';
import { locationPortProvider, trackingViewModelProvider } from '../providers/tracking-providers';
import { anOrder } from '../../test-support/orders';
import { HomeAddress, HomeState, HomeViewModel } from './home-view-model';
import type { TrackingViewModel } from './tracking-view-model';

const LISBON = { latitude: 38.7223, longitude: -9.1393 };

const order = (id: number) => anOrder({ id, status: 'assigned' });

/** A call that waits until the test settles it. */
function held<T>() {
  // The promise executor runs synchronously, so `settle` is filled before the function returns;
  // the `!` tells the type checker so.
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/** `arrange` sets up the device before the view model is made (it looks up the map's start at once). */
function build(arrange: (location: FakeLocationProvider) => void = () => undefined) {
  const location = new FakeLocationProvider();
  // The default device finds Lisbon; `arrange` runs afterwards and may replace this.
  location.current = fakePosition(LISBON.latitude, LISBON.longitude);
  arrange(location);
  const geocodingCalls: Readonly<Record<string, string>>[] = [];
  // Held in a variable that `getJson` reads at each call, so `answerGeocoding` can change the
  // answer after the view model has been built.
  let geocodingAnswer: () => Promise<unknown> = async () => ({ results: [{ formatted_address: 'Rua Augusta 1, Lisboa' }] });
  const http: JsonGetter = {
    getJson: (_url, query) => {
      // Keeps the query of every lookup, so tests can check both how many went out and what they
      // asked.
      geocodingCalls.push(query);
      return geocodingAnswer();
    },
    close: () => undefined,
  };
  // With no other answer queued, the backend reports no running order.
  const orders = { getCurrentOrder: jest.fn(async (): Promise<OrderModel | null> => null) };
  const marker = { updateLocation: jest.fn(async () => undefined) };
  const tracking = { sendLocation: jest.fn(async () => undefined) };
  // The outbox given here accepts a listener and sends no events, so nothing in these tests comes
  // from it.
  const vm = new HomeViewModel({
    orders: () => orders,
    marker: () => marker,
    tracking: () => tracking,
    outbox: { onEvent: () => () => undefined },
    location,
    http,
    geocoding: { baseUrl: 'http://maps.test', apiKey: 'key' },
  });
  return {
    vm,
    location,
    orders,
    marker,
    tracking,
    geocodingCalls,
    answerGeocoding: (answer: () => Promise<unknown>) => {
      geocodingAnswer = answer;
    },
  };
}

// Silences log output during the tests. The restore after each test also undoes the spy that a
// later test puts on `PlainHttpClient.prototype`.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('where the home map opens', () => {
  // The first case starts outside the map on purpose: latitude 95 is clamped to 90, and longitude
  // 190 wraps to 190 - 360 = -170.
  it.each<[string, (location: FakeLocationProvider) => void, unknown]>([
    ['the device knows its last position', (l) => (l.lastKnown = fakePosition(95, 190)), { kind: 'lastKnown', position: { latitude: 90, longitude: -170 } }],
    ['the device knows none', () => undefined, { kind: 'none' }],
    ['the device cannot say', (l) => (l.lastKnownError = new Error('no provider')), { kind: 'none' }],
  ])('when %s, it is looked up once as the view model is made', async (_case, arrange, start) => {
    const { vm, location, marker, tracking, geocodingCalls } = build(arrange);
    // Until the device has answered, the start is "unknown", which differs from "none", the result
    // when there is no last position to use.
    expect(vm.state.mapStart).toEqual({ kind: 'unknown' });
    // A zero timeout runs after the pending promise callbacks, by which time the lookup has
    // finished.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vm.state.mapStart).toEqual(start);
    expect(location.calls.filter((c) => c === 'getLastKnownPosition')).toHaveLength(1);
    // Only the camera starts there: no position found, no marker, address or report from it.
    expect(vm.state).toMatchObject({ currentLatLng: null, address: HomeAddress.detecting });
    expect([marker.updateLocation.mock.calls, tracking.sendLocation.mock.calls, geocodingCalls]).toEqual([[], [], []]);
  });
});

describe('HomeViewModel.loadCurrentLocation', () => {
  it('shows the address of the position found, marks it and reports it to the backend', async () => {
    const { vm, marker, tracking, geocodingCalls } = build();
    expect(vm.state.address).toBe('Detecting current location…');

    await vm.loadCurrentLocation();

    expect(vm.state).toMatchObject({ address: 'Rua Augusta 1, Lisboa', currentLatLng: LISBON, loadingLocation: false });
    // The query joins latitude and longitude with a comma and no space.
    expect(geocodingCalls).toEqual([{ latlng: '38.7223,-9.1393', key: 'key' }]);
    expect(marker.updateLocation).toHaveBeenCalledWith(LISBON);
    // The report takes two numbers, while the marker takes one position object.
    expect(tracking.sendLocation).toHaveBeenCalledWith(LISBON.latitude, LISBON.longitude);
  });

  it.each<[string, (location: FakeLocationProvider) => void, string]>([
    ['location services are off', (l) => (l.serviceEnabled = false), HomeAddress.serviceOff],
    [
      'the permission is denied forever',
      (l) => (l.permission = LocationPermission.deniedForever),
      HomeAddress.permissionDenied,
    ],
    [
      'the one request is refused for good',
      (l) => {
        // The permission starts as denied, so it is requested; `requestAnswer` is what the fake
        // gives back to that request.
        l.permission = LocationPermission.denied;
        l.requestAnswer = LocationPermission.deniedForever;
      },
      HomeAddress.permissionDenied,
    ],
    [
      'the one request is answered with a plain denial',
      (l) => {
        l.permission = LocationPermission.denied;
        l.requestAnswer = LocationPermission.denied;
      },
      HomeAddress.permissionDenied,
    ],
    ['the lookup fails', (l) => (l.current = new Error('timeout')), HomeAddress.lookupFailed],
  ])('when %s it says so, with no position, marker, address lookup or report', async (_case, arrange, address) => {
    const { vm, location, marker, tracking, geocodingCalls } = build();
    // Applied after the view model is made, so its opening lookup has already been started on a
    // working device and the fault is in place for `loadCurrentLocation`.
    arrange(location);

    await vm.loadCurrentLocation();

    // The loading flag must drop on each of these early exits too, or later calls would be turned
    // away as busy.
    expect(vm.state).toMatchObject({ address, currentLatLng: null, loadingLocation: false });
    expect(marker.updateLocation).not.toHaveBeenCalled();
    expect(tracking.sendLocation).not.toHaveBeenCalled();
    expect(geocodingCalls).toEqual([]);
  });

  it('asks for the permission once when not yet granted, and goes on with while-in-use', async () => {
    const { vm, location } = build();
    location.permission = LocationPermission.denied;
    location.requestAnswer = LocationPermission.whileInUse;
    // A while-in-use grant is enough: the load goes on to the address with no second request.
    await vm.loadCurrentLocation();
    expect(location.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(vm.state.address).toBe('Rua Augusta 1, Lisboa');
  });

  it('never asks again when denied forever', async () => {
    const { vm, location } = build();
    location.permission = LocationPermission.deniedForever;
    await vm.loadCurrentLocation();
    // A permanent denial ends the load before any prompt and before the position is read.
    expect(location.calls).not.toContain('requestPermission');
    expect(location.calls).not.toContain('getCurrentPosition');
  });

  // A failed lookup falls back to coordinates, while an answer without a usable address gives a
  // fixed text. Either way the position itself is good, so the marker and the report go ahead.
  it.each([
    ['a failed lookup', async () => Promise.reject(new Error('Network Error')), 'Lat 38.7223, Lng -9.1393'],
    ['an answer with no results', async () => ({ results: [], status: 'ZERO_RESULTS' }), 'Unknown address'],
    ['a first result without "formatted_address"', async () => ({ results: [{ types: ['route'] }] }), 'Unknown address'],
  ])('after %s shows %s, and still marks and reports the position', async (_case, answer, address) => {
    const { vm, answerGeocoding, marker, tracking } = build();
    answerGeocoding(answer);
    await vm.loadCurrentLocation();
    expect(vm.state).toMatchObject({ address, currentLatLng: LISBON });
    expect(marker.updateLocation).toHaveBeenCalled();
    expect(tracking.sendLocation).toHaveBeenCalled();
  });

  it('writes the coordinates with 4 decimals, rounded', async () => {
    const { vm, location, answerGeocoding } = build();
    // The fifth decimals decide the rounding: -33.868819 becomes -33.8688, and 151.209296 becomes
    // 151.2093.
    location.current = fakePosition(-33.868819, 151.209296);
    answerGeocoding(async () => Promise.reject(new Error('down')));
    await vm.loadCurrentLocation();
    expect(vm.state.address).toBe('Lat -33.8688, Lng 151.2093');
  });

  it('keeps the map position within the map: latitude clamped, longitude wrapped', async () => {
    const { vm, location, marker } = build();
    location.current = fakePosition(95, 190);
    await vm.loadCurrentLocation();
    expect(vm.state.currentLatLng).toEqual({ latitude: 90, longitude: -170 });
    // The marker gets the corrected position as well, so it stands where the state says the driver
    // is.
    expect(marker.updateLocation).toHaveBeenCalledWith({ latitude: 90, longitude: -170 });
  });

  it('does not wait for the marker, and a marker that cannot be drawn changes nothing', async () => {
    const { vm, marker } = build();
    // This promise never settles, so the load can finish only if it does not await the marker.
    marker.updateLocation.mockImplementation(() => new Promise(() => undefined));
    await vm.loadCurrentLocation();
    expect(vm.state.address).toBe('Rua Augusta 1, Lisboa');

    // A marker that rejects is the other half: the failure must neither reach the caller nor
    // change the address.
    marker.updateLocation.mockRejectedValue(new Error('no canvas'));
    await vm.loadCurrentLocation();
    expect(vm.state.address).toBe('Rua Augusta 1, Lisboa');
  });

  it('ignores a second call while one runs, and runs again once it is over', async () => {
    const { vm, location, geocodingCalls, answerGeocoding } = build();
    const lookup = held<unknown>();
    // Holding the geocoding answer keeps the first load running while the second is tried.
    answerGeocoding(() => lookup.promise);
    const first = vm.loadCurrentLocation();
    await Promise.resolve();
    expect(vm.state.loadingLocation).toBe(true);

    // Returns although the first lookup is still open. If it joined that lookup, the test would
    // hang here, because the answer is given on the next line.
    await vm.loadCurrentLocation();
    lookup.resolve({ results: [{ formatted_address: 'Rossio' }] });
    await first;

    expect(location.calls.filter((c) => c === 'getCurrentPosition')).toHaveLength(1);
    expect(geocodingCalls).toHaveLength(1);
    expect(vm.state).toMatchObject({ address: 'Rossio', loadingLocation: false });

    // The finished load has released the busy state, so this call runs in full and brings the new
    // address.
    answerGeocoding(async () => ({ results: [{ formatted_address: 'Chiado' }] }));
    await vm.loadCurrentLocation();
    expect(vm.state.address).toBe('Chiado');
  });
});

describe('HomeViewModel.loadCurrentOrder', () => {
  it('shows the running order, and drops it when the backend has none any more', async () => {
    const { vm, orders } = build();
    const running = order(4);
    // Queued for one call; the second load below falls back to the default answer, null.
    orders.getCurrentOrder.mockResolvedValueOnce(running);
    await vm.loadCurrentOrder();
    expect(vm.state).toMatchObject({ currentOrder: running, loadingCurrentOrder: false, currentOrderError: null });

    await vm.loadCurrentOrder();
    // Null is a real answer from the backend and removes the order, unlike a failed lookup, which
    // keeps it.
    expect(vm.state).toMatchObject({ currentOrder: null, loadingCurrentOrder: false });
  });

  it('keeps the order shown when a lookup fails, says why, and clears the message with the next answer', async () => {
    const { vm, orders } = build();
    const running = order(4);
    orders.getCurrentOrder.mockResolvedValueOnce(running);
    await vm.loadCurrentOrder();

    // A failure says nothing about whether the order still runs, so the order stays on screen
    // beside the message.
    orders.getCurrentOrder.mockRejectedValueOnce(new AppException('Server error. Please try again later.', 500));
    await vm.loadCurrentOrder();
    expect(vm.state).toMatchObject({
      currentOrder: running,
      currentOrderError: 'Server error. Please try again later.',
      loadingCurrentOrder: false,
    });

    orders.getCurrentOrder.mockResolvedValueOnce(running);
    await vm.loadCurrentOrder();
    expect(vm.state).toMatchObject({ currentOrder: running, currentOrderError: null });
  });

  it('ignores a second call while one runs; the location lookup may run meanwhile', async () => {
    const { vm, orders } = build();
    const lookup = held<OrderModel | null>();
    orders.getCurrentOrder.mockReturnValueOnce(lookup.promise);
    const first = vm.loadCurrentOrder();
    expect(vm.state.loadingCurrentOrder).toBe(true);

    // Turned away while the first order lookup is open, whereas the location load on the next line
    // runs to its end: the two loads are guarded separately.
    await vm.loadCurrentOrder();
    await vm.loadCurrentLocation();
    expect(vm.state.address).toBe('Rua Augusta 1, Lisboa');
    lookup.resolve(order(9));
    await first;

    expect(orders.getCurrentOrder).toHaveBeenCalledTimes(1);
    expect(vm.state).toMatchObject({ currentOrder: { id: 9 }, loadingCurrentOrder: false });
  });

  it('once the order is forgotten, a lookup still on its way does not bring it back', async () => {
    const { vm, orders } = build();
    orders.getCurrentOrder.mockResolvedValueOnce(order(4));
    await vm.loadCurrentOrder();
    // The order is already shown and a second lookup is open when the order is forgotten, so there
    // is both something to clear and something that could bring it back.
    const late = held<OrderModel | null>();
    orders.getCurrentOrder.mockReturnValueOnce(late.promise);
    const inFlight = vm.loadCurrentOrder();

    vm.forgetCurrentOrder();
    // The loading flag falls at once, without waiting for the lookup that is still open.
    expect(vm.state).toMatchObject({ currentOrder: null, loadingCurrentOrder: false });
    late.resolve(order(4));
    // The late answer has been handled by now, so the null below shows that it was dropped and not
    // just still on its way.
    await inFlight;
    expect(vm.state.currentOrder).toBeNull();

    // The next driver's lookup is not refused as busy.
    orders.getCurrentOrder.mockResolvedValueOnce(order(12));
    await vm.loadCurrentOrder();
    expect(vm.state.currentOrder?.id).toBe(12);
  });

  it('once the order is forgotten, a lookup that fails afterwards leaves no message for the next driver', async () => {
    const { vm, orders } = build();
    const late = held<OrderModel | null>();
    orders.getCurrentOrder.mockReturnValueOnce(late.promise);
    const inFlight = vm.loadCurrentOrder();

    vm.forgetCurrentOrder();
    // A lookup may well fail with 401 after a sign-out. The load still completes without throwing,
    // and its message is dropped just as a late order would be.
    late.reject(new AppException('Invalid credentials. Please log in again.', 401));
    await inFlight;
    expect(vm.state).toMatchObject({ currentOrder: null, currentOrderError: null, loadingCurrentOrder: false });
  });
});

describe("home's opening loads", () => {
  /** How often each of the screen's lookups went out: order, geocoding, position report. */
  const calls = ({ orders, geocodingCalls, tracking }: ReturnType<typeof build>) => ({
    order: orders.getCurrentOrder.mock.calls.length,
    geocoding: geocodingCalls.length,
    report: tracking.sendLocation.mock.calls.length,
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Both timings must give the same counts: opening takes over loads already answered as well as
  // loads still running.
  it.each([
    ['started ahead, then the screen opens once its answers are in', true],
    ['started ahead, the screen opening while they are still on their way', false],
  ])('%s: each lookup goes out once, and the screen shows its answers', async (_case, answeredFirst) => {
    const built = build();
    built.vm.openAhead();
    if (answeredFirst) await settle();
    built.vm.open();
    await settle();
    expect(calls(built)).toEqual({ order: 1, geocoding: 1, report: 1 });
    expect(built.vm.state.address).toBe('Rua Augusta 1, Lisboa');
  });

  it('a screen opened without a start ahead loads for itself, and opens afresh after it closed', async () => {
    const built = build();
    built.vm.open();
    await settle();
    expect(calls(built)).toEqual({ order: 1, geocoding: 1, report: 1 });
    // A start ahead while the screen shows (a late splash chunk) adds nothing.
    built.vm.openAhead();
    await settle();
    expect(calls(built)).toEqual({ order: 1, geocoding: 1, report: 1 });

    // Closing ends the use of the earlier answers; the next opening sends all three requests
    // again, which takes each count from 1 to 2.
    built.vm.close();
    built.vm.open();
    await settle();
    expect(calls(built)).toEqual({ order: 2, geocoding: 2, report: 2 });
  });

  it("loads started ahead for a driver who signs out before home opens do not stand for the next driver's", async () => {
    const built = build();
    built.vm.openAhead();
    await settle();
    // Forgetting the order also gives up the loads started ahead, so opening repeats the address
    // lookup and the position report along with the order.
    built.vm.forgetCurrentOrder();
    built.vm.open();
    await settle();
    expect(calls(built)).toEqual({ order: 2, geocoding: 2, report: 2 });
  });
});

describe('HomeState.copyWith', () => {
  it('keeps every field not given, and clearCurrentOrder wins over a given order', () => {
    const withOrder = HomeState.initial.copyWith({ currentOrder: order(1), address: 'Rossio', currentLatLng: LISBON });
    // Both fields are given to settle which one wins: order 2 is ignored and the result has none.
    const cleared = withOrder.copyWith({ clearCurrentOrder: true, currentOrder: order(2) });
    expect(cleared).toMatchObject({ address: 'Rossio', currentLatLng: LISBON, currentOrder: null });
    // `withOrder` still has order 1 after the copy above, so `copyWith` leaves its source
    // unchanged.
    expect(withOrder.copyWith({ loadingLocation: true })).toMatchObject({ currentOrder: { id: 1 }, address: 'Rossio' });
  });
});

describe('the home providers', () => {
  it('share one marker picture for the process, and sign-out forgets the running order', async () => {
    const drawing = new FakeDrawing();
    const repository = { getCurrentOrder: async () => order(3) } as unknown as OrderRepository;
    // Each pair replaces what a provider would build, so the registry's own wiring runs on these
    // fakes.
    const container = new ProviderContainer([
      [drawingProvider, drawing],
      [orderRepositoryProvider, repository],
    ]);
    const markers = container.read(locationMarkerProvider);
    await markers.updateLocation(LISBON);
    await markers.updateLocation({ latitude: 38.73, longitude: -9.14 });
    // Two position updates led to one drawing: the picture is reused and just the position moves.
    expect(drawing.drawn).toHaveLength(1);
    expect(markers.state?.position).toEqual({ latitude: 38.73, longitude: -9.14 });

    const home = container.read(homeViewModelProvider);
    expect(container.read(homeViewModelProvider)).toBe(home);
    await home.loadCurrentOrder();
    expect(home.state.currentOrder?.id).toBe(3);
    // Runs the registry's sign-out steps instead of calling `forgetCurrentOrder` directly, so the
    // test also fails if home is not connected to them.
    await container.read(signOutStepsProvider).run();
    expect(home.state.currentOrder).toBeNull();
    container.dispose();
  });

  it('hand the position found to the shared marker and to the tracking view model', async () => {
    const location = new FakeLocationProvider();
    location.current = fakePosition(LISBON.latitude, LISBON.longitude);
    const tracking = { sendLocation: jest.fn(async () => undefined) } as unknown as TrackingViewModel;
    // The home view model's own Geocoding client, answered here instead of over the network.
    jest.spyOn(PlainHttpClient.prototype, 'getJson').mockResolvedValue({ results: [{ formatted_address: 'Rua Augusta 1, Lisboa' }] });
    const container = new ProviderContainer([
      [drawingProvider, new FakeDrawing()],
      [locationPortProvider, location],
      [trackingViewModelProvider, tracking],
    ]);
    const home = container.read(homeViewModelProvider);
    await home.loadCurrentLocation();
    // The load does not wait for the marker, so its update gets one more turn of the promise queue
    // before the marker's position is read.
    await Promise.resolve();

    expect(home.state.address).toBe('Rua Augusta 1, Lisboa');
    expect(container.read(locationMarkerProvider).state?.position).toEqual(LISBON);
    expect(tracking.sendLocation).toHaveBeenCalledWith(LISBON.latitude, LISBON.longitude);
    container.dispose();
  });
});
