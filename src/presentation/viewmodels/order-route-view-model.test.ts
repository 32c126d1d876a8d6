/*
 * Drives an `OrderRouteViewModel` through scripted collaborators and checks the state it
 * publishes. `build` wires fakes for position, drawing, launcher, HTTP, orders and outbox around
 * one order, and its `make` starts the view model; `started` does both and lets the first route
 * arrive. A test then emits positions, taps or swaps an answer, and compares `vm.state` with what
 * the fakes recorded. Setup that must affect the opening, such as a held request or a waiting
 * status, has to be in place before `make` runs. Time is faked throughout, so pending promises
 * advance only when a test awaits them or calls `settle`, and view models collected in `made` are
 * disposed after each test.
 */
import { DateTime } from 'luxon';

import { AppException } from '../../core/errors/app-exception';
import { ActiveOrderConflictException } from '../../data/models/active-order-conflict-exception';
import { OrderModel, type OrderFields } from '../../data/models/order-model';
import { StatusChangeRefused } from '../../data/models/status-change-refused';
import type { JsonGetter } from '../../data/network/plain-http-client';
import { FakeDrawing } from '../../platform/drawing/fake';
import { fakePosition, FakeLocationProvider, northOf } from '../../platform/location/fake';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake';
import { RouteStage, stageFromStatus } from './order-route-state';
import { OrderRouteViewModel, RouteMessages } from './order-route-view-model';
import { OrdersViewModel, type StatusDelivery } from './orders-view-model';
import { SettingsState } from './settings-view-model';
import { FakeToast } from '../../platform/toast/fake';
import type { OutboxEvent } from '../../services/outbox/outbox-service';
import { testOutbox } from '../../test-support/outbox';

/**
 * The three points differ in both coordinates, so the origin and destination of a recorded request
 * show at once which stage asked for it. `HERE` lies more than a kilometre from `PICKUP`, well
 * outside the 100 m that counts as arrived.
 */
const PICKUP = { latitude: 38.7, longitude: -9.14 };
const DROP = { latitude: 38.72, longitude: -9.15 };
const HERE = { latitude: 38.69, longitude: -9.13 };
// The format's worked example: three points from (38.5, -120.2).
const EXAMPLE_LINE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
/**
 * These are compared in order and by exact value. In this format later points are stored as steps
 * from the one before, here 2.2 and -0.75 degrees from the first to the second, so decoding that
 * lost its running sum would already differ at the second point.
 */
const EXAMPLE_POINTS = [
  { latitude: 38.5, longitude: -120.2 },
  { latitude: 40.7, longitude: -120.95 },
  { latitude: 43.252, longitude: -126.453 },
];
/**
 * Tests compare this with `launcher.opened()` as a whole string, so parameter order and number
 * format count. It names only a destination and a mode: no starting point is part of the link.
 */
const DROP_LINK = 'https://www.google.com/maps/dir/?api=1&destination=38.72,-9.15&travelmode=driving';
/**
 * The figures have `text` but no numeric `value`. That makes this the answer whose distance and
 * time cannot be recalculated as the driver moves, which the last group of tests relies on;
 * `FOLLOWED` there is the counterpart with numbers.
 */
const ROUTE_ANSWER = {
  routes: [{ overview_polyline: { points: EXAMPLE_LINE }, legs: [{ distance: { text: '3.2 km' }, duration: { text: '9 mins' } }] }],
  status: 'OK',
};

/**
 * `fields` is spread last, so it can replace any default, including the coordinates. The id stays
 * 7 unless overridden, and the assertions on `acceptOrder`, `updateOrderStatus` and outbox entries
 * count on that number.
 */
function orderWith(status: string, fields: Partial<OrderFields> = {}): OrderModel {
  return new OrderModel({
    id: 7,
    status,
    pickupLat: PICKUP.latitude,
    pickupLng: PICKUP.longitude,
    pickupPlaceName: 'Mercado da Ribeira',
    dropLat: DROP.latitude,
    dropLng: DROP.longitude,
    dropPlaceName: 'Jardim da Estrela',
    partnerName: 'Ribeira Fresh Market',
    notes: null,
    createdAt: DateTime.fromMillis(0),
    updatedAt: DateTime.fromMillis(0),
    statusLogs: [],
    ...fields,
  });
}

/** The Directions service as a test scripts it: one answer (or failure) for every request. */
class ScriptedDirections implements JsonGetter {
  /**
   * Kept in the order asked, so `requests.at(-1)` is the latest route and the length tells whether
   * an action asked for a new one.
   */
  readonly requests: { url: string; query: Readonly<Record<string, string>> }[] = [];
  /**
   * Read at the moment of each request, not when the view model is made, so a test can let the
   * first route succeed and then change this for the next one. An `Error` placed here is thrown
   * instead of returned.
   */
  answer: unknown = ROUTE_ANSWER;
  /** When set, requests wait for the test to settle them. */
  held: { resolve: (body: unknown) => void; reject: (error: unknown) => void }[] | null = null;
  closed = false;

  /**
   * The request is recorded before its outcome is decided, so held and failed requests are counted
   * too. `held` wins over `answer`: with a list in place, even an `Error` in `answer` is ignored
   * and the promise stays open until the test settles it. The non-null assertion holds because a
   * promise's executor runs synchronously, right after the check.
   */
  async getJson(url: string, query: Readonly<Record<string, string>>): Promise<unknown> {
    this.requests.push({ url, query });
    if (this.held) return new Promise((resolve, reject) => this.held!.push({ resolve, reject }));
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  /**
   * Held requests are rejected so that code awaiting them resumes after the close, which is what
   * lets the disposal test see whether a late failure still changes the state. The list is not
   * emptied, but rejecting a request the test has already resolved has no effect.
   */
  close(): void {
    this.closed = true;
    for (const request of this.held ?? []) request.reject(new Error('closed'));
  }
}

/**
 * Returns the parts without creating a view model. Opening one immediately begins its route, so
 * the gap between `build` and `make` is where a test scripts a failure, a held request or a
 * waiting status that the opening has to meet.
 */
function build(
  status: string,
  options: { current?: typeof HERE | null; settings?: SettingsState; order?: OrderModel; baseUrl?: string } = {},
) {
  const location = new FakeLocationProvider();
  // Leaving `current` out and passing null mean different things: omitted gives `HERE`, null gives
  // a device with no last known position. Writing this with `??` would turn the null back into
  // `HERE` and the tests without a position would lose their case.
  const current = options.current === undefined ? HERE : options.current;
  // The device knows where it last was; a fresh fix is never waited for.
  location.lastKnown = current ? fakePosition(current.latitude, current.longitude) : null;
  location.current = new Error('a fresh fix is not for the route');
  const drawing = new FakeDrawing();
  const launcher = new FakeUrlLauncher();
  const http = new ScriptedDirections();
  // Both calls succeed by default. Tests usually queue one failure with `mockRejectedValueOnce`,
  // after which these defaults apply again, so a second tap in the same test goes through.
  const orders = {
    acceptOrder: jest.fn(async (_id: number) => true),
    updateOrderStatus: jest.fn(async (_id: number, _status: string): Promise<StatusDelivery> => 'sent'),
  };
  // What waits on the phone for the order, and the outbox's news of it, as a test sets them.
  const outboxListeners = new Set<(event: OutboxEvent) => void>();
  // A closure variable rather than a constant, because `waitWith` changes it after `build` has
  // returned. The lookup below ignores which order it is asked about: whatever is set here counts
  // for the one order under test.
  let waitingStatus: string | null = null;
  const outbox = {
    state: { waitingStatusOf: () => waitingStatus as never },
    // Gives back an unsubscribe function, as the view model expects of the outbox. Tests reach the
    // registered listeners through `outboxListeners` and call them directly, which plays the part
    // of news arriving from the outbox.
    onEvent: (listener: (event: OutboxEvent) => void) => {
      outboxListeners.add(listener);
      return () => outboxListeners.delete(listener);
    },
  };
  // The order read again after a refused change; by default it cannot be read.
  const readOrder = jest.fn(async (_id: number): Promise<OrderModel | null> => null);
  // Handed to the view model through a getter, so `useSettings` can replace it after `make` and
  // the next navigation tap sees the new choice. Passing the value itself would freeze the
  // settings at opening.
  let settings = options.settings ?? SettingsState.defaults;
  const order = options.order ?? orderWith(status);
  // Each call makes a new view model on the same fakes and the same order. The pickup picture test
  // uses this to open a second one after the drawing has been told to fail.
  const make = () =>
    new OrderRouteViewModel(order, {
      orders: () => orders,
      readOrder,
      outbox,
      settings: () => settings,
      location,
      drawing,
      launcher,
      http,
      directions: { baseUrl: options.baseUrl ?? 'http://maps.test/', apiKey: 'K'.repeat(39) },
      pixelRatio: 2,
    });
  return {
    location,
    drawing,
    launcher,
    http,
    orders,
    readOrder,
    order,
    make,
    outboxListeners,
    waitWith: (status: string | null) => {
      waitingStatus = status;
    },
    useSettings: (next: SettingsState) => {
      settings = next;
    },
  };
}

/**
 * Holds what `afterEach` must dispose. A test that calls `make` itself adds its view model here,
 * unless disposal is the very thing it tests and it calls `dispose` on its own.
 */
const made: OrderRouteViewModel[] = [];
/**
 * Returns once the opening work has run: with default answers the first route is already in the
 * state, `loading` is false and one request is recorded. Tests that need to see or disturb the
 * opening itself use `build` and `make` instead.
 */
async function started(status: string, options: Parameters<typeof build>[1] = {}) {
  const parts = build(status, options);
  const vm = parts.make();
  made.push(vm);
  await settle();
  return { ...parts, vm };
}

/** Lets every pending promise run (no timer moves). */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Makes a new mock per call. Tests that care about messages keep the result in a variable; the
 * others pass it only because the callback is required.
 */
const onError = () => jest.fn<void, [string]>();

beforeEach(() => jest.useFakeTimers());
// `splice(0)` empties the list while returning its contents, so no view model is disposed again
// after a later test. Disposal comes before the real timers return, so a timer the view model
// clears still belongs to the fake clock that created it.
afterEach(() => {
  for (const vm of made.splice(0)) vm.dispose();
  jest.useRealTimers();
});

// Matching is exact, so 'Assigned' with a capital falls through to `view`. Note that 'delivered'
// and 'in_warehouse' also give `view`, the stage in which an order can be accepted; this is why a
// refusal that reveals a finished order has to be reported through `completedAs` and not through
// the stage.
describe('the stage an order opens in', () => {
  it.each([
    ['assigned', RouteStage.toPickup],
    ['picked', RouteStage.toDrop],
    ['in_transit', RouteStage.toDrop],
    ['failed', RouteStage.toWarehouse],
    ['pending', RouteStage.view],
    ['delivered', RouteStage.view],
    ['in_warehouse', RouteStage.view],
    ['cancelled', RouteStage.view],
    ['canceled', RouteStage.view],
    ['', RouteStage.view],
    ['Assigned', RouteStage.view],
  ])('status %j opens in %s', (status, stage) => {
    expect(stageFromStatus(status)).toBe(stage);
  });
});

describe('the route of each stage', () => {
  it.each([
    // status, markers (id: title, own picture?), route origin → destination
    ['pending', [['origin', 'Pickup', true, PICKUP], ['destination', 'Destination', false, DROP]], PICKUP, DROP],
    ['assigned', [['destination', 'Pickup', true, PICKUP]], HERE, PICKUP],
    ['in_transit', [['destination', 'Destination', false, DROP]], HERE, DROP],
    ['failed', [['destination', 'Warehouse', true, PICKUP]], HERE, PICKUP],
  ] as const)('%j: markers and the route asked for', async (status, markers, origin, destination) => {
    // The view stage shows both ends and routes between them, wherever the device is. The active
    // stages show just the destination and start from `HERE`. A null icon means the map's default
    // pin, which the drop-off uses, while pickup and warehouse carry their own picture at the same
    // point.
    const { vm, http } = await started(status);
    expect(
      vm.state.markers.map((m) => [m.id, m.infoWindow.title, m.icon !== null, m.position]),
    ).toEqual(markers);
    // The picture is centred on its point and the info window opens from the middle of its top
    // edge. Height 0 keeps these pins beneath the driver's marker, which a later test expects at
    // 10.
    for (const marker of vm.state.markers) {
      expect(marker).toMatchObject({ anchor: { x: 0.5, y: 0.5 }, infoWindow: { anchor: { x: 0.5, y: 0 } }, zIndex: 0, flat: false, rotation: 0 });
    }
    // Exactly one request for the whole opening. The configured base URL ends in a slash, and the
    // expected address shows that joining it to the path must not double that slash.
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]!.url).toBe('http://maps.test/maps/api/directions/json');
    expect(http.requests[0]!.query).toEqual({
      origin: `${origin.latitude},${origin.longitude}`,
      destination: `${destination.latitude},${destination.longitude}`,
      mode: 'driving',
      key: 'K'.repeat(39),
    });
    expect(vm.state).toMatchObject({ loading: false, distanceText: '3.2 km', durationText: '9 mins' });
    expect(vm.state.polylines).toEqual([
      { id: 'route', points: EXAMPLE_POINTS, color: '#673AB7', width: 5, startCap: 'butt', endCap: 'butt', joint: 'mitered', geodesic: false, tappable: false },
    ]);
  });

  // With no position known, the destination also serves as origin, so the request stays well
  // formed. JavaScript prints the number 12 as "12"; the request is expected to carry "12.0",
  // while 77.5946 already has decimals and is left alone.
  it('without a position, an active stage runs from its destination to itself, with whole numbers written as decimals', async () => {
    const { http } = await started('assigned', { current: null, order: orderWith('assigned', { pickupLat: 12, pickupLng: 77.5946 }) });
    expect(http.requests[0]!.query).toMatchObject({ origin: '12.0,77.5946', destination: '12.0,77.5946' });
  });

  // Two things are checked: within one view model the picture is reused, since changing the
  // vehicle builds the route again but draws nothing more, and a new view model draws for itself.
  // The second part lets the first one open normally, then breaks the drawing. The fresh one must
  // still place both markers, with null icons.
  it('draws the pickup picture once for the view model and a failed picture leaves the default pin', async () => {
    const { vm, drawing } = await started('pending');
    vm.setVehicleType('walking');
    await settle();
    // Pictures are told apart by width: the pickup picture is 90 wide and the pulse pictures 120.
    // The expected scale is 50 points times 2 pixels per point, which is 100 pixels, divided by
    // 90, or about 1.11.
    const pickupDrawings = drawing.drawn.filter((d) => d.picture.width === 90);
    expect(pickupDrawings).toHaveLength(1);
    // Drawn sharp for a screen of two pixels per point: 50 points wide.
    expect(pickupDrawings[0]!.scale).toBeCloseTo(100 / 90);

    const failing = await started('pending');
    failing.drawing.failure = new Error('no surface');
    const fresh = failing.make();
    made.push(fresh);
    await settle();
    expect(fresh.state.markers.map((m) => m.icon)).toEqual([null, null]);
  });

  it('the pickup pin carries its picture at 50 points wide', async () => {
    const { vm } = await started('assigned');
    expect(vm.state.markers[0]!.icon).toEqual({ png: expect.objectContaining({ uri: expect.stringMatching(/^data:image\/png;base64,/) }), displayWidth: 50 });
  });

  it('a base URL ending in several slashes still reaches the Directions path', async () => {
    const { http } = await started('pending', { baseUrl: 'http://maps.test///' });
    expect(http.requests[0]!.url).toBe('http://maps.test/maps/api/directions/json');
  });
});

// An answer without a route is not a failure: the line falls back to a straight one from pickup to
// drop-off, with no figures. An answer that has a line but lacks legs or texts keeps the line and
// leaves just the figures blank. Malformed answers are treated differently, in the second table.
describe('the Directions answer', () => {
  it.each([
    ['no routes', { routes: [], status: 'ZERO_RESULTS' }, [PICKUP, DROP], '', ''],
    ['no "routes" at all, an error status', { status: 'REQUEST_DENIED' }, [PICKUP, DROP], '', ''],
    ['"routes" as null', { routes: null, status: 'ZERO_RESULTS' }, [PICKUP, DROP], '', ''],
    ['a route without legs', { routes: [{ overview_polyline: { points: EXAMPLE_LINE } }] }, EXAMPLE_POINTS, '', ''],
    ['"legs" as null', { routes: [{ overview_polyline: { points: EXAMPLE_LINE }, legs: null }] }, EXAMPLE_POINTS, '', ''],
    ['a leg whose figures have no text', { routes: [{ overview_polyline: { points: EXAMPLE_LINE }, legs: [{ distance: {}, duration: { text: null } }] }] }, EXAMPLE_POINTS, '', ''],
    ['the body as a JSON text', JSON.stringify(ROUTE_ANSWER), EXAMPLE_POINTS, '3.2 km', '9 mins'],
  ])('%s', async (_case, answer, points, distanceText, durationText) => {
    const parts = build('pending');
    // Set before `make`, because the opening route is the one under test. The text case is parsed
    // here, so what the view model receives is an object like the others.
    parts.http.answer = typeof answer === 'string' ? JSON.parse(answer) : answer;
    const vm = parts.make();
    made.push(vm);
    await settle();
    expect(vm.state.polylines[0]!.points).toEqual(points);
    expect(vm.state.distanceText).toBe(distanceText);
    expect(vm.state.durationText).toBe(durationText);
    expect(vm.state.loading).toBe(false);
  });

  it.each([
    ['a line that ends in the middle of a value', { routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulL' } }] }],
    ['"routes" that is not a list', { routes: {} }],
    ['a route without its line', { routes: [{ legs: [] }] }],
    ['a line that is not text', { routes: [{ overview_polyline: { points: 42 }, legs: [{ distance: { text: '1 km' } }] }] }],
    ['"legs" that is not a list', { routes: [{ overview_polyline: { points: EXAMPLE_LINE }, legs: { distance: { text: '1 km' } } }] }],
    ['a leg that is not an object', { routes: [{ overview_polyline: { points: EXAMPLE_LINE }, legs: ['1 km'] }] }],
    ['an answer that is not an object', [1, 2]],
    ['a failed request', new Error('Network Error')],
  ])('%s leaves no line, keeps the figures and ends loading', async (_case, answer) => {
    // Opens with a good answer first, so there are figures to keep. Changing the vehicle then asks
    // again and meets the bad answer. The old line must go, since it may not match the new mode,
    // while the texts stay as they were.
    const { vm, http } = await started('assigned');
    expect(vm.state.distanceText).toBe('3.2 km');
    http.answer = answer;
    vm.setVehicleType('walking');
    // Checked before `settle`: the new vehicle and the busy flag have to be published
    // synchronously with the tap, not when the request comes back.
    expect(vm.state).toMatchObject({ loading: true, vehicleType: 'walking' });
    await settle();
    expect(http.requests.at(-1)!.query.mode).toBe('walking');
    expect(vm.state).toMatchObject({ polylines: [], loading: false, distanceText: '3.2 km', durationText: '9 mins' });
  });
});

describe('following the device', () => {
  // The flag latches: at 150 m it is false, at 90 m it turns true, and at 130 m it stays true
  // although the distance goes on being updated. Without that, a driver who parks and walks a
  // little further off would lose the confirmation. The distances are rounded because `northOf`
  // works on real coordinates.
  it('measures the distance to the pickup point at each position; within 100 m the driver has arrived for good', async () => {
    const { vm, location } = await started('assigned');
    const pickup = fakePosition(PICKUP.latitude, PICKUP.longitude);
    const seen: [number | null, boolean][] = [];
    for (const metres of [150, 90, 130]) {
      location.emit(northOf(pickup, metres));
      seen.push([vm.state.distanceToPickup, vm.state.pickedEnabled]);
    }
    expect(seen.map(([d]) => Math.round(d!))).toEqual([150, 90, 130]);
    expect(seen.map(([, arrived]) => arrived)).toEqual([false, true, true]);
    // The stream is opened with a 20 m filter, so small movements of a standing device do not each
    // lead to a new state.
    expect(location.subscriptions[0]!.options).toEqual({ accuracy: 'high', distanceFilter: 20 });
  });

  it.each([
    ['the pickup point', 'assigned'],
    ['the warehouse', 'failed'],
  ])('on the way to %s, exactly 100 m counts as arrived and a hair more does not', async (_case, status) => {
    // `location.distance` takes the next number from the queue, so exactly one measurement per
    // position is expected. 100.001 leaves the flag false, 100 sets it, making the limit
    // inclusive, and 250 changes the shown distance but not the flag. The emitted position itself
    // plays no part here.
    const { vm, location } = await started(status);
    // Pinned distances: a real fix never lands on the boundary exactly.
    const measured = [100.001, 100, 250];
    location.distance = () => measured.shift()!;
    const arrived: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      location.emit(fakePosition(HERE.latitude, HERE.longitude));
      arrived.push(vm.state.pickedEnabled);
    }
    expect(arrived).toEqual([false, true, true]);
    expect(vm.state.distanceToPickup).toBe(250);
  });

  // The position is 50 m from the pickup point, near enough to count in the other stages. In the
  // drop-off stage it only updates `currentLoc`, so both measuring fields keep their opening
  // values.
  it('measures nothing on the way to the drop-off', async () => {
    const { vm, location } = await started('picked');
    location.emit(northOf(fakePosition(PICKUP.latitude, PICKUP.longitude), 50));
    expect(vm.state.currentLoc).not.toBeNull();
    expect(vm.state.distanceToPickup).toBeNull();
    expect(vm.state.pickedEnabled).toBe(false);
  });

  it('hands the map one pulsing marker of 20 pictures drawn once, and publishes nothing while it pulses', async () => {
    const { vm, location, drawing } = await started('pending');
    location.emit(fakePosition(HERE.latitude, HERE.longitude));
    await settle();
    const marker = vm.state.currentLocationMarker!;
    // A flat dot under nothing: no title pops up when the driver taps it.
    expect(marker).toMatchObject({ id: 'current_location', zIndex: 10, position: HERE, anchor: { x: 0.5, y: 0.5 }, infoWindow: { title: '', anchor: { x: 0.5, y: 0 } } });

    // One full pulse a second: 20 pictures of 50 ms, the halo growing from one to the next.
    const animation = marker.icon!.animation!;
    // The pulse is handed over as ready-made frames that the map plays by itself: 20 frames of 50
    // ms make one second. The state therefore does not have to change for the marker to move, and
    // `png` is simply the first frame.
    expect(animation.frameMs).toBe(50);
    expect(new Set(animation.frames.map((frame) => frame.uri)).size).toBe(20);
    expect(marker.icon!.png).toBe(animation.frames[0]);
    const pulses = drawing.drawn.filter((d) => d.picture.width === 120);
    const haloRadii = pulses.map((d) => d.picture.circles[0]!.radius);
    expect(haloRadii).toHaveLength(20);
    // Radius follows 0.4 plus 0.6 times the frame's share of the pulse, times 56. Frame 0 gives
    // 22.4. Frame 19 is at 19/20, so 0.97 times 56 gives 54.32, which still fits a picture 120
    // wide. The pulse never quite reaches 56, because that would be the start of the next round.
    expect(haloRadii[0]).toBeCloseTo(0.4 * 56);
    expect(haloRadii[19]).toBeCloseTo((0.4 + 0.6 * 0.95) * 56);
    // `sort` reorders in place, so a copy is sorted; comparing the array with itself would pass
    // whatever its order.
    expect([...haloRadii].sort((a, b) => a - b)).toEqual(haloRadii);

    // Standing still: no new state and no new drawing, however long.
    const changes = jest.fn();
    // Subscribing only now leaves out the changes made while opening. Three seconds cover three
    // full pulses, during which neither a notification nor a drawing may happen.
    vm.subscribe(changes);
    await jest.advanceTimersByTimeAsync(3000);
    expect(changes).not.toHaveBeenCalled();
    expect(drawing.drawn.filter((d) => d.picture.width === 120)).toHaveLength(20);

    // A new position moves the same pictures.
    location.emit(northOf(fakePosition(HERE.latitude, HERE.longitude), 50));
    await settle();
    // `toBe` asks for the same icon object, not an equal one: a new position has to reuse the
    // frames already drawn and change just the marker's position.
    expect(vm.state.currentLocationMarker!.icon).toBe(marker.icon);
    expect(vm.state.currentLocationMarker!.position.latitude).toBeGreaterThan(HERE.latitude);
  });

  // The failure is set before the view model exists, so its first drawing meets it. The position
  // is still accepted but no marker is shown. Once drawing works again nothing retries by itself;
  // the next position is what triggers it, so one bad attempt does not cost the marker for the
  // whole screen.
  it('draws the pulse again with the next position when drawing it failed', async () => {
    const parts = build('pending');
    parts.drawing.failure = new Error('no canvas');
    const vm = parts.make();
    made.push(vm);
    parts.location.emit(fakePosition(HERE.latitude, HERE.longitude));
    await settle();
    expect(vm.state.currentLocationMarker).toBeNull();

    parts.drawing.failure = null;
    parts.location.emit(northOf(fakePosition(HERE.latitude, HERE.longitude), 50));
    await settle();
    expect(vm.state.currentLocationMarker!.icon!.animation!.frames).toHaveLength(20);
  });

  // The last known position is used as a route origin only. It is not published as `currentLoc`,
  // because it may be old and the marker would then claim the driver is there now.
  it('draws no position marker before the stream gives a position', async () => {
    const { vm, drawing } = await started('assigned');
    await jest.advanceTimersByTimeAsync(500);
    expect(vm.state.currentLocationMarker).toBeNull();
    // Its pictures are ready all the same, so the first position shows it at once.
    expect(drawing.drawn.filter((d) => d.picture.width === 120)).toHaveLength(20);
    // The one-shot position only served as the route's origin.
    expect(vm.state.currentLoc).toBeNull();
  });
});

describe('stage changes', () => {
  it('accepting moves a pending order to the pickup with a new route', async () => {
    const { vm, orders, http } = await started('pending');
    // By the time this resolves the new route has arrived as well, so the state can be checked
    // without `settle`. The destination changes from the drop-off to the pickup point.
    await vm.acceptOrder();
    expect(orders.acceptOrder).toHaveBeenCalledWith(7);
    expect(vm.state).toMatchObject({ stage: RouteStage.toPickup, currentStatus: 'assigned', navStarted: false, loading: false });
    expect(http.requests.at(-1)!.query.destination).toBe('38.7,-9.14');
  });

  // At acceptance the device is 40 m from the pickup point, yet the flag stays false: the position
  // known from the view stage is not measured afterwards. Only a position that arrives in the new
  // stage counts, so 150 m keeps it false and 99 m sets it.
  it('after an acceptance the pickup is confirmed only once the driver has come within 100 m', async () => {
    const { vm, location } = await started('pending');
    const pickup = fakePosition(PICKUP.latitude, PICKUP.longitude);
    // Close by while only looking: nothing is measured in the view stage.
    location.emit(northOf(pickup, 40));
    await vm.acceptOrder();
    expect(vm.state).toMatchObject({ stage: RouteStage.toPickup, pickedEnabled: false });
    location.emit(northOf(pickup, 150));
    expect(vm.state.pickedEnabled).toBe(false);
    location.emit(northOf(pickup, 99));
    expect(vm.state.pickedEnabled).toBe(true);
  });

  // Refusal comes in two forms. An exception is passed to the caller, who can explain the
  // conflict, while a plain false ends quietly. Neither may move the stage. The queued results are
  // used up one per call, in this order.
  it('an acceptance refused for another running order reaches the caller and leaves the view stage', async () => {
    const { vm, orders } = await started('pending');
    orders.acceptOrder.mockRejectedValueOnce(new ActiveOrderConflictException());
    await expect(vm.acceptOrder()).rejects.toBeInstanceOf(ActiveOrderConflictException);
    orders.acceptOrder.mockResolvedValueOnce(false);
    await vm.acceptOrder();
    expect(vm.state.stage).toBe(RouteStage.view);
  });

  // Reaching the pickup point is a step and not an end, so `onDone` must stay uncalled. The
  // distance is cleared because nothing measures it on the way to the drop-off and the old number
  // would otherwise remain on screen.
  it('the pickup moves on to the drop-off, keeping the arrival and dropping the distance', async () => {
    const { vm, location, orders, http } = await started('assigned');
    location.emit(northOf(fakePosition(PICKUP.latitude, PICKUP.longitude), 40));
    const done = jest.fn();
    await vm.handleReached({ isPickup: true, isWarehouse: false, onDone: done, onError: onError() });
    expect(orders.updateOrderStatus).toHaveBeenCalledWith(7, 'picked');
    expect(vm.state).toMatchObject({ stage: RouteStage.toDrop, currentStatus: 'picked', pickedEnabled: true, distanceToPickup: null, loading: false });
    expect(done).not.toHaveBeenCalled();
    expect(http.requests.at(-1)!.query.destination).toBe('38.72,-9.15');
  });

  it.each([
    ['the delivery', 'in_transit', false, 'delivered'],
    ['the return', 'failed', true, 'in_warehouse'],
  ])('%s reports its status and ends', async (_case, status, isWarehouse, sent) => {
    // `isWarehouse` alone separates the two endings: false sends 'delivered', true sends
    // 'in_warehouse'. These are the cases where `onDone` is called, once the status has gone
    // through.
    const { vm, orders } = await started(status);
    const done = jest.fn();
    await vm.handleReached({ isPickup: false, isWarehouse, onDone: done, onError: onError() });
    expect(orders.updateOrderStatus).toHaveBeenCalledWith(7, sent);
    expect(done).toHaveBeenCalledTimes(1);
    expect(vm.state.currentStatus).toBe(sent);
  });

  // The arrival flag is reset here, unlike at the pickup, because the warehouse lies at the same
  // point as the pickup. Keeping the flag from earlier would let the driver confirm the return
  // from anywhere.
  it('a failed delivery turns back to the warehouse', async () => {
    const { vm, orders, http } = await started('in_transit');
    await vm.failOrder({ onError: onError() });
    expect(orders.updateOrderStatus).toHaveBeenCalledWith(7, 'failed');
    expect(vm.state).toMatchObject({ stage: RouteStage.toWarehouse, currentStatus: 'failed', pickedEnabled: false, navStarted: false });
    expect(http.requests.at(-1)!.query.destination).toBe('38.7,-9.14');
  });

  // `held` is an empty list before `make`, so the first route never gets an answer and the screen
  // stays busy. Both actions must return without sending and without waiting for that route, or
  // the awaits here would hang.
  it('does nothing while a route or a status change is in flight', async () => {
    const parts = build('assigned');
    parts.http.held = [];
    const vm = parts.make();
    made.push(vm);
    await settle();
    expect(vm.state.loading).toBe(true);
    await vm.handleReached({ isPickup: true, isWarehouse: false, onDone: jest.fn(), onError: onError() });
    await vm.failOrder({ onError: onError() });
    expect(parts.orders.updateOrderStatus).not.toHaveBeenCalled();
    expect(vm.state.stage).toBe(RouteStage.toPickup);
  });
});

describe('navigation apps', () => {
  it('an order already in transit sends no status and opens the drop-off', async () => {
    // Starting navigation towards the drop-off reports 'in_transit' only from 'picked'. An order
    // already there skips the call, so opening the app repeatedly does not resend the status.
    const { vm, orders, launcher } = await started('in_transit');
    launcher.launchable = ['https://'];
    await vm.startNavigation({ toPickupPoint: false, onError: onError() });
    expect(orders.updateOrderStatus).not.toHaveBeenCalled();
    expect(launcher.opened()).toEqual(['https://www.google.com/maps/dir/?api=1&destination=38.72,-9.15&travelmode=driving']);
    expect(vm.state.navStarted).toBe(true);
  });

  it('a picked order reports "in_transit" before navigation opens', async () => {
    const { vm, orders, launcher } = await started('picked');
    launcher.launchable = ['https://'];
    await vm.startNavigation({ toPickupPoint: false, onError: onError() });
    expect(orders.updateOrderStatus).toHaveBeenCalledWith(7, 'in_transit');
    expect(vm.state).toMatchObject({ currentStatus: 'in_transit', navStarted: true, loading: false });
  });

  // The vehicle is translated in one direction only: the Directions request carries 'two_wheeler'
  // as chosen, and the Google Maps link says driving instead. Walking and driving pass unchanged
  // to both, as the next table shows.
  it('a two-wheeler opens Google Maps in driving mode but asks the Directions service for two wheels', async () => {
    const { vm, launcher, http } = await started('assigned');
    launcher.launchable = ['https://'];
    vm.setVehicleType('two_wheeler');
    await settle();
    await vm.startNavigation({ toPickupPoint: true, onError: onError() });
    expect(http.requests.at(-1)!.query.mode).toBe('two_wheeler');
    expect(launcher.opened()).toEqual(['https://www.google.com/maps/dir/?api=1&destination=38.7,-9.14&travelmode=driving']);
  });

  it.each([
    ['walking', 'walking'],
    ['driving', 'driving'],
  ] as const)('%s opens Google Maps in %s mode', async (vehicleType, travelmode) => {
    const { vm, launcher } = await started('in_transit');
    launcher.launchable = ['https://'];
    vm.setVehicleType(vehicleType);
    await settle();
    await vm.startNavigation({ toPickupPoint: false, onError: onError() });
    expect(launcher.opened()).toEqual([`https://www.google.com/maps/dir/?api=1&destination=38.72,-9.15&travelmode=${travelmode}`]);
  });

  it('voice guidance starts on and each tap turns it the other way', async () => {
    const { vm } = await started('assigned');
    const seen = [vm.state.voiceEnabled];
    vm.toggleVoice();
    seen.push(vm.state.voiceEnabled);
    vm.toggleVoice();
    seen.push(vm.state.voiceEnabled);
    expect(seen).toEqual([true, false, true]);
    expect(vm.state.stage).toBe(RouteStage.toPickup);
  });

  // The launcher has no app that accepts the link, so after `canLaunch` says no the page opens
  // inside this app. That still counts as opened: the result is true and no message is shown.
  it('Google Maps that no app opens goes to the in-app browser', async () => {
    const { vm, launcher } = await started('assigned');
    const errors = onError();
    expect(await vm.openGoogleMapsApp({ toPickupPoint: true, onError: errors })).toBe(true);
    expect(launcher.calls.map((c) => c.way)).toEqual(['canLaunch', 'launchInAppBrowser']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('Waze: the app when installed, else the web link outside the app, else a message', async () => {
    const { vm, launcher, useSettings } = await started('assigned');
    // Swapped after the view model was made, so this also shows that the chosen app is read at
    // each tap.
    useSettings(SettingsState.defaults.copyWith({ navigationMap: 'waze' }));
    const errors = onError();
    launcher.launchable = ['waze://', 'https://'];
    expect(await vm.openNavigationApp({ toPickupPoint: true, onError: errors })).toBe(true);
    launcher.launchable = ['https://'];
    expect(await vm.openNavigationApp({ toPickupPoint: true, onError: errors })).toBe(true);
    launcher.launchable = [];
    expect(await vm.openNavigationApp({ toPickupPoint: true, onError: errors })).toBe(false);
    // Three taps but two external launches: the app's own scheme first, the web link second, and
    // nothing on the third, when neither can be launched. Only that last one produces a message
    // and a false result.
    expect(launcher.calls.filter((c) => c.way === 'launchExternal').map((c) => c.url)).toEqual([
      'waze://?ll=38.7,-9.14&navigate=yes',
      'https://waze.com/ul?ll=38.7,-9.14&navigate=yes',
    ]);
    expect(errors.mock.calls).toEqual([[RouteMessages.wazeNotOpened]]);
  });
});

describe('failures', () => {
  const refused = new AppException('The selected status is invalid.', 422);

  it.each([
    ['"picked" refused', 'assigned', (vm: OrderRouteViewModel, e: jest.Mock) => vm.handleReached({ isPickup: true, isWarehouse: false, onDone: jest.fn(), onError: e }), 'Failed to update status: The selected status is invalid.', RouteStage.toPickup, []],
    ['"delivered" refused', 'in_transit', (vm: OrderRouteViewModel, e: jest.Mock) => vm.handleReached({ isPickup: false, isWarehouse: false, onDone: jest.fn(), onError: e }), 'Failed to update status: The selected status is invalid.', RouteStage.toDrop, []],
    ['"in_warehouse" refused', 'failed', (vm: OrderRouteViewModel, e: jest.Mock) => vm.handleReached({ isPickup: false, isWarehouse: true, onDone: jest.fn(), onError: e }), 'Failed to update status: The selected status is invalid.', RouteStage.toWarehouse, []],
    ['"failed" refused', 'in_transit', (vm: OrderRouteViewModel, e: jest.Mock) => vm.failOrder({ onError: e }), 'Failed to update status to failed: The selected status is invalid.', RouteStage.toDrop, []],
    // The driver sets off all the same: the navigation app opens to the drop-off.
    ['"in_transit" refused', 'picked', (vm: OrderRouteViewModel, e: jest.Mock) => vm.startNavigation({ toPickupPoint: false, onError: e }), 'Failed to update status to in_transit: The selected status is invalid.', RouteStage.toDrop, [DROP_LINK]],
  ])('%s: the message, the stage kept, loading ended', async (_case, status, act, message, stage, opened) => {
    // The refusal is a plain exception with no held status, and `readOrder` gives null by default,
    // so there is nothing to correct the screen with. Stage and status stay as they were, and the
    // message is a prefix for the action followed by the backend's own text.
    const { vm, orders, launcher } = await started(status);
    launcher.launchable = ['https://'];
    orders.updateOrderStatus.mockRejectedValueOnce(refused);
    const errors = onError();
    await act(vm, errors);
    expect(errors.mock.calls).toEqual([[message]]);
    // `navStarted` is derived from the row: it is true just for the refused 'in_transit', where
    // the app opens in spite of the refusal.
    expect(vm.state).toMatchObject({ stage, loading: false, currentStatus: status, navStarted: opened.length > 0 });
    expect(launcher.opened()).toEqual(opened);
  });

  it.each([
    ['Google Maps opened nowhere', 'googleMaps', (l: FakeUrlLauncher) => l.refused.add('launchInAppBrowser'), RouteMessages.googleMapsNotOpened],
    ['the launcher failing for Google Maps', 'googleMaps', (l: FakeUrlLauncher) => (l.failure = new Error('boom')), RouteMessages.googleMapsError],
    ['Waze opened nowhere', 'waze', () => undefined, RouteMessages.wazeNotOpened],
    ['the launcher failing for Waze', 'waze', (l: FakeUrlLauncher) => (l.failure = new Error('boom')), RouteMessages.wazeError],
  ] as const)('%s: the message, navigation not started', async (_case, app, breakLauncher, message) => {
    // The launcher is broken after opening, so only the tap meets it. Each app has two messages:
    // one for when it could not be opened and another for when the launcher itself threw. In both
    // cases `navStarted` must stay false, since the driver never left the screen.
    const { vm, launcher, useSettings } = await started('assigned');
    useSettings(SettingsState.defaults.copyWith({ navigationMap: app }));
    breakLauncher(launcher);
    const errors = onError();
    await vm.startNavigation({ toPickupPoint: true, onError: errors });
    expect(errors.mock.calls).toEqual([[message]]);
    expect(vm.state.navStarted).toBe(false);
  });
});

describe('a change without an answer', () => {
  /** The real pending orders view model and outbox, on a backend that cannot be reached. */
  function unreachable(parts: ReturnType<typeof build>) {
    // The exception carries no status code, unlike the 422 used for refusals. That difference
    // decides what follows: a change without an answer is kept in the outbox and treated as made,
    // while a refused one is reported.
    const send = jest.fn(async () => {
      throw new AppException('No internet connection. Please try again.');
    });
    const made = testOutbox({ send });
    const repository = { listPending: jest.fn(async () => []), acceptOrder: jest.fn(async () => undefined), getCurrentOrder: jest.fn(async () => null) };
    const orders = new OrdersViewModel(repository, new FakeToast(), made.outbox);
    // Replaces the simple mock with the real orders view model, so the route view model receives
    // whatever delivery result the outbox path really gives. Calls are still recorded on the same
    // mock.
    parts.orders.updateOrderStatus.mockImplementation((id, status) => orders.updateOrderStatus(id, status as never));
    return { send, outbox: made.outbox };
  }

  it.each([
    ['the pickup', 'assigned', (vm: OrderRouteViewModel, done: jest.Mock, e: jest.Mock) => vm.handleReached({ isPickup: true, isWarehouse: false, onDone: done, onError: e }), { stage: RouteStage.toDrop, currentStatus: 'picked' }, false],
    ['the delivery', 'in_transit', (vm: OrderRouteViewModel, done: jest.Mock, e: jest.Mock) => vm.handleReached({ isPickup: false, isWarehouse: false, onDone: done, onError: e }), { currentStatus: 'delivered' }, true],
    ['the failed delivery', 'in_transit', (vm: OrderRouteViewModel, _done: jest.Mock, e: jest.Mock) => vm.failOrder({ onError: e }), { stage: RouteStage.toWarehouse, currentStatus: 'failed' }, false],
    ['the return', 'failed', (vm: OrderRouteViewModel, done: jest.Mock, e: jest.Mock) => vm.handleReached({ isPickup: false, isWarehouse: true, onDone: done, onError: e }), { currentStatus: 'in_warehouse' }, true],
  ])('%s moves on at once, the change waiting on the phone', async (_case, status, act, after, finished) => {
    const parts = build(status);
    const { send, outbox } = unreachable(parts);
    const vm = parts.make();
    made.push(vm);
    await settle();
    const done = jest.fn();
    const errors = onError();
    await act(vm, done, errors);
    // Gives the outbox time to make its attempt. After that one send must have been tried and one
    // entry must still be waiting, which shows the change was neither lost nor repeated.
    await settle();
    expect(errors).not.toHaveBeenCalled();
    expect(vm.state).toMatchObject({ ...after, loading: false });
    expect(done).toHaveBeenCalledTimes(finished ? 1 : 0);
    expect(send).toHaveBeenCalledTimes(1);
    expect(outbox.state.count).toBe(1);
  });

  it('Start Navigation to the drop-off opens the navigation app, "in_transit" waiting', async () => {
    const parts = build('picked');
    unreachable(parts);
    parts.launcher.launchable = ['https://'];
    const vm = parts.make();
    made.push(vm);
    await settle();
    const errors = onError();
    await vm.startNavigation({ toPickupPoint: false, onError: errors });
    expect(errors).not.toHaveBeenCalled();
    expect(vm.state).toMatchObject({ currentStatus: 'in_transit', navStarted: true, loading: false });
    expect(parts.launcher.opened()).toEqual(['https://www.google.com/maps/dir/?api=1&destination=38.72,-9.15&travelmode=driving']);
  });

  // The order itself says 'assigned', but the waiting 'in_transit' takes precedence in
  // `OrderRouteState.initial`. Otherwise reopening the screen would send the driver back to the
  // pickup point. The waiting status has to be set before `make`, because it is consulted at
  // opening.
  it('opens in the stage of the change still waiting on the phone, not the one the backend holds', async () => {
    const parts = build('assigned');
    parts.waitWith('in_transit');
    const vm = parts.make();
    made.push(vm);
    await settle();
    expect(vm.state).toMatchObject({ stage: RouteStage.toDrop, currentStatus: 'in_transit' });
  });
});

describe('a change the backend refused', () => {
  // `held` is the status the backend says the order has. Leaving it undefined stands for a refusal
  // that does not say.
  const refusal = (message: string, held?: string | null) => new StatusChangeRefused(new AppException(message, 422), held);

  it.each([
    ['a pickup of an order already in transit', 'assigned', 'in_transit', (vm: OrderRouteViewModel, e: jest.Mock) => vm.handleReached({ isPickup: true, isWarehouse: false, onDone: jest.fn(), onError: e }), RouteStage.toDrop, DROP],
    ['a delivery of an order already failed', 'in_transit', 'failed', (vm: OrderRouteViewModel, e: jest.Mock) => vm.handleReached({ isPickup: false, isWarehouse: false, onDone: jest.fn(), onError: e }), RouteStage.toWarehouse, PICKUP],
    ['a pickup of an order cancelled meanwhile', 'assigned', 'cancelled', (vm: OrderRouteViewModel, e: jest.Mock) => vm.handleReached({ isPickup: true, isWarehouse: false, onDone: jest.fn(), onError: e }), RouteStage.view, DROP],
  ])('%s moves to the stage the backend holds, with the message', async (_case, status, held, act, stage, destination) => {
    // The refusal already names the held status, so the order is not read again. The screen takes
    // that status and its stage and asks for that stage's route. A cancelled order falls back to
    // `view`, whose route ends at the drop-off, hence `DROP` in the last row. Arrival and
    // navigation flags start over.
    const { vm, orders, readOrder, http, launcher } = await started(status);
    launcher.launchable = ['https://'];
    orders.updateOrderStatus.mockRejectedValueOnce(refusal('That order cannot be moved.', held));
    const errors = onError();
    await act(vm, errors);
    await settle();
    expect(readOrder).not.toHaveBeenCalled();
    expect(errors.mock.calls).toEqual([[expect.stringMatching(/That order cannot be moved\.$/)]]);
    expect(vm.state).toMatchObject({ stage, currentStatus: held, loading: false, navStarted: false, pickedEnabled: false, completedAs: null });
    expect(http.requests.at(-1)!.query.destination).toBe(`${destination.latitude},${destination.longitude}`);
    expect(launcher.opened()).toEqual([]);
  });

  it.each([
    ['a failure of an order already delivered', 'in_transit', 'delivered', 'delivered', (vm: OrderRouteViewModel, e: jest.Mock) => vm.failOrder({ onError: e })],
    ['a transit of an order already delivered', 'picked', 'delivered', 'delivered', (vm: OrderRouteViewModel, e: jest.Mock) => vm.startNavigation({ toPickupPoint: false, onError: e })],
    ['a delivery of an order already returned', 'in_transit', 'in_warehouse', 'returned', (vm: OrderRouteViewModel, e: jest.Mock) => vm.handleReached({ isPickup: false, isWarehouse: false, onDone: jest.fn(), onError: e })],
  ])('%s ends the order on the completion screen, never as an order to accept', async (_case, status, held, completedAs, act) => {
    // By `stageFromStatus` both held statuses would lead to the view stage and so offer a finished
    // order for acceptance. Instead `completedAs` is set, with 'in_warehouse' becoming 'returned',
    // the stage is left alone and no route is asked for. Navigation must not open either, even
    // when that was the tap.
    const { vm, orders, http, launcher } = await started(status);
    launcher.launchable = ['https://'];
    orders.updateOrderStatus.mockRejectedValueOnce(refusal('That order cannot be moved.', held));
    const asked = http.requests.length;
    await act(vm, onError());
    await settle();
    expect(vm.state).toMatchObject({ currentStatus: held, completedAs, loading: false });
    expect(vm.state.stage).not.toBe(RouteStage.view);
    expect(http.requests).toHaveLength(asked);
    expect(launcher.opened()).toEqual([]);
  });

  it.each([
    ['a transit of an order already in transit', 'picked', 'in_transit', (vm: OrderRouteViewModel, e: jest.Mock) => vm.startNavigation({ toPickupPoint: false, onError: e }), [DROP_LINK]],
    ['a delivery of an order the backend holds as picked', 'in_transit', 'picked', (vm: OrderRouteViewModel, e: jest.Mock) => vm.handleReached({ isPickup: false, isWarehouse: false, onDone: jest.fn(), onError: e }), []],
  ])('%s takes the held status and keeps the stage and its route', async (_case, status, held, act, opened) => {
    // 'picked' and 'in_transit' share the drop-off stage, so only the status needs correcting.
    // `toBe` on the polylines shows that the route is left untouched, not rebuilt as an equal one.
    // Where the backend already holds the 'in_transit' being requested, navigation opens as if the
    // change had gone through.
    const { vm, orders, http, launcher } = await started(status);
    launcher.launchable = ['https://'];
    orders.updateOrderStatus.mockRejectedValueOnce(refusal('That order cannot be moved.', held));
    const { polylines } = vm.state;
    const asked = http.requests.length;
    await act(vm, onError());
    await settle();
    expect(vm.state).toMatchObject({ stage: RouteStage.toDrop, currentStatus: held, loading: false, navStarted: opened.length > 0 });
    expect(vm.state.polylines).toBe(polylines);
    expect(http.requests).toHaveLength(asked);
    expect(launcher.opened()).toEqual(opened);
  });

  it.each<[string, string | null | undefined]>([
    ['holds what the screen shows', 'assigned'],
    ['is not known', undefined],
  ])('an order that, as the refusal says, %s keeps its stage', async (_case, held) => {
    // Both cases give no reason to move: the held status equals the shown one, or there is none to
    // go by. The busy flag must still end, and no second route may be requested.
    const { vm, orders, http } = await started('assigned');
    orders.updateOrderStatus.mockRejectedValueOnce(refusal('The selected status is invalid.', held));
    const asked = http.requests.length;
    await vm.handleReached({ isPickup: true, isWarehouse: false, onDone: jest.fn(), onError: onError() });
    expect(vm.state).toMatchObject({ stage: RouteStage.toPickup, currentStatus: 'assigned', loading: false });
    expect(http.requests).toHaveLength(asked);
  });

  // First the pickup goes through and the screen moves to the drop-off; the refusal comes later,
  // through the outbox, with no tap waiting for it. The first event concerns order 8 and the
  // second order 7, the one on screen. The outbox is shared between orders, so the order id in the
  // entry is what links news to a screen.
  it('that had waited on the phone moves the open screen to the status the backend holds', async () => {
    const parts = await started('assigned');
    await parts.vm.handleReached({ isPickup: true, isWarehouse: false, onDone: jest.fn(), onError: onError() });
    expect(parts.vm.state.stage).toBe(RouteStage.toDrop);
    const entry = { id: 1, owner: 'driver:1', idempotencyKey: 'k', createdAt: '', attempts: 3, request: { kind: 'order_status' as const, orderId: 7, status: 'picked' as const } };
    const other = { ...entry, request: { ...entry.request, orderId: 8 } };
    for (const listener of parts.outboxListeners) {
      listener({ kind: 'refused', entry: other, message: 'x', heldStatus: 'cancelled', dropped: [] });
      listener({ kind: 'refused', entry, message: 'An order that is cancelled cannot be marked picked.', heldStatus: 'cancelled', dropped: [] });
    }
    await settle();
    expect(parts.vm.state).toMatchObject({ stage: RouteStage.view, currentStatus: 'cancelled', loading: false });
  });

  // With a 401 a further read would be refused for the same reason, so the order is not fetched.
  // The screen must still stop being busy.
  it('reads nothing once the backend has ended the session', async () => {
    const { vm, orders, readOrder } = await started('assigned');
    orders.updateOrderStatus.mockRejectedValueOnce(new AppException('Your session has expired. Please log in again.', 401));
    await vm.handleReached({ isPickup: true, isWarehouse: false, onDone: jest.fn(), onError: onError() });
    expect(readOrder).not.toHaveBeenCalled();
    expect(vm.state.loading).toBe(false);
  });
});

/** The status change stays in flight until the test lets it through. */
function holdStatusChanges(orders: ReturnType<typeof build>['orders']) {
  // Each change adds its resolver here, and the returned function answers those waiting at that
  // moment and empties the list. A change sent later waits for another call. If a double tap did
  // send twice, both would be released, so the test would fail on the count and not hang.
  const waiting: (() => void)[] = [];
  orders.updateOrderStatus.mockImplementation(() => new Promise<StatusDelivery>((resolve) => waiting.push(() => resolve('sent'))));
  return () => waiting.splice(0).forEach((answer) => answer());
}

describe('a double tap', () => {
  it.each([
    ['the slide', 'assigned', (vm: OrderRouteViewModel) => vm.handleReached({ isPickup: true, isWarehouse: false, onDone: jest.fn(), onError: onError() })],
    ['"Mark Failed"', 'in_transit', (vm: OrderRouteViewModel) => vm.failOrder({ onError: onError() })],
    ['Start Navigation', 'picked', (vm: OrderRouteViewModel) => vm.startNavigation({ toPickupPoint: false, onError: onError() })],
  ])('on %s sends the status once', async (_case, status, tap) => {
    const { vm, orders, launcher } = await started(status);
    launcher.launchable = ['https://'];
    const answer = holdStatusChanges(orders);
    // The second tap follows in the same tick, before the first has had a chance to publish
    // anything asynchronously. The guard against it therefore has to be set synchronously, before
    // the first await. The upper bound of one opened link fits the rows that open none.
    const first = tap(vm);
    const second = tap(vm);
    await settle();
    answer();
    await Promise.all([first, second]);
    await settle();
    expect(orders.updateOrderStatus).toHaveBeenCalledTimes(1);
    expect(launcher.opened().length).toBeLessThanOrEqual(1);
  });

  it('on "Accept Order" accepts once', async () => {
    const { vm, orders } = await started('pending');
    const waiting: ((ok: boolean) => void)[] = [];
    orders.acceptOrder.mockImplementation(() => new Promise<boolean>((resolve) => waiting.push(resolve)));
    const first = vm.acceptOrder();
    const second = vm.acceptOrder();
    // There is no `settle` before this loop, so the tap is expected to call `orders.acceptOrder`
    // synchronously. A delayed call would leave the list empty here and the awaits below would
    // never finish.
    for (const accept of waiting) accept(true);
    await Promise.all([first, second]);
    expect(orders.acceptOrder).toHaveBeenCalledTimes(1);
    expect(vm.state.stage).toBe(RouteStage.toPickup);
  });

  it.each([
    ['Start Navigation after a failed "in_transit"', 'picked', 'updateOrderStatus', new AppException('No internet connection. Please try again.'), (vm: OrderRouteViewModel) => vm.startNavigation({ toPickupPoint: false, onError: onError() }), { currentStatus: 'in_transit', navStarted: true }],
    ['"Accept Order" after an acceptance refused for another order', 'pending', 'acceptOrder', new ActiveOrderConflictException(), (vm: OrderRouteViewModel) => vm.acceptOrder(), { stage: RouteStage.toPickup, currentStatus: 'assigned' }],
  ] as const)('%s sends again', async (_case, status, sender, failure, tap, after) => {
    const { vm, orders, launcher } = await started(status);
    launcher.launchable = ['https://'];
    orders[sender].mockRejectedValueOnce(failure);
    // `acceptOrder` rejects on a conflict while `startNavigation` reports through its callback, so
    // the catch lets one body serve both. The second tap must send again: whatever blocks a double
    // tap has to be released when the first attempt fails, not just when it succeeds.
    await tap(vm).catch(() => undefined);
    await tap(vm);
    await settle();
    expect(orders[sender]).toHaveBeenCalledTimes(2);
    expect(vm.state).toMatchObject({ ...after, loading: false });
  });
});

describe('while a change is on its way', () => {
  it('Start Navigation shows the screen busy until "in_transit" is answered', async () => {
    const { vm, orders, launcher } = await started('picked');
    launcher.launchable = ['https://'];
    const answer = holdStatusChanges(orders);
    const tapped = vm.startNavigation({ toPickupPoint: false, onError: onError() });
    await settle();
    // Busy but still 'picked': the new status is not shown before it is answered, and the
    // navigation app waits as well. Opening it earlier would put this app in the background with
    // the change still undecided.
    expect(vm.state).toMatchObject({ loading: true, currentStatus: 'picked' });
    expect(launcher.opened()).toEqual([]);
    answer();
    await tapped;
    expect(vm.state).toMatchObject({ loading: false, currentStatus: 'in_transit', navStarted: true });
  });

  it.each([
    ['an acceptance', 'pending', (vm: OrderRouteViewModel) => vm.acceptOrder(), RouteStage.toPickup],
    ['the pickup', 'assigned', (vm: OrderRouteViewModel) => vm.handleReached({ isPickup: true, isWarehouse: false, onDone: jest.fn(), onError: onError() }), RouteStage.toDrop],
    ['a failed delivery', 'in_transit', (vm: OrderRouteViewModel) => vm.failOrder({ onError: onError() }), RouteStage.toWarehouse],
  ])('after %s the new stage is loading until its route arrives', async (_case, status, act, stage) => {
    const { vm, http } = await started(status);
    // Put in place after `started`, so the opening route arrives normally and only the one caused
    // by the action is held. The screen must show the new stage while busy, with no idle moment
    // between the answered status and the route request.
    const held: NonNullable<ScriptedDirections['held']> = [];
    http.held = held;
    const acted = act(vm);
    await settle();
    expect(vm.state).toMatchObject({ stage, loading: true });
    expect(held).toHaveLength(1);
    held[0]!.resolve(ROUTE_ANSWER);
    await acted;
    expect(vm.state).toMatchObject({ stage, loading: false, distanceText: '3.2 km' });
  });
});

describe('coming back and going away', () => {
  // Coming back after a drive, an active stage needs a route from where the driver now is. The
  // view stage runs between two fixed points, so its route cannot have changed and the count stays
  // at one.
  it('asks for a fresh route when the app comes back in an active stage, not while only looking', async () => {
    const looking = await started('pending');
    looking.vm.onAppResumed();
    await settle();
    expect(looking.http.requests).toHaveLength(1);

    const working = await started('assigned');
    working.vm.onAppResumed();
    await settle();
    expect(working.http.requests).toHaveLength(2);
  });

  /** What the view model has asked of the device's position and of the Directions service so far. */
  const askedOf = ({ location, http }: ReturnType<typeof build>) => ({
    positions: location.calls.filter((call) => call === 'getCurrentPosition' || call === 'getLastKnownPosition').length,
    routes: http.requests.length,
  });

  it('leaving while the first route waits for the position asks the Directions service nothing', async () => {
    const parts = build('assigned');
    const vm = parts.make();
    // Disposed in the same tick as it was made, with the position lookup already begun but not
    // answered. The count of one position and no route shows that the view model checks for
    // disposal after that wait.
    vm.dispose();
    await settle();
    expect(askedOf(parts)).toEqual({ positions: 1, routes: 0 });
  });

  it('leaving while a refused change is read again looks up no position and no route', async () => {
    const parts = build('assigned');
    const vm = parts.make();
    await settle();
    // Filled in only when `readOrder` is called, which is why a `settle` must come between the
    // refusal and its use. The refusal here has no held status, so the order is read again.
    let readBack!: (order: OrderModel) => void;
    parts.readOrder.mockImplementationOnce(() => new Promise((resolve) => (readBack = resolve)));
    parts.orders.updateOrderStatus.mockRejectedValueOnce(new AppException('That order cannot be moved.', 422));
    const reached = vm.handleReached({ isPickup: true, isWarehouse: false, onDone: jest.fn(), onError: onError() });
    await settle();
    // Counted while the read is pending, then compared after it answers. An answer of 'in_transit'
    // would move an open screen from the pickup to the drop-off, so equal counts show that
    // disposal stopped the follow-up.
    const before = askedOf(parts);
    vm.dispose();
    // The backend holds a later stage: on screen that would ask for its route from here.
    readBack(orderWith('in_transit'));
    await reached;
    await settle();
    expect(askedOf(parts)).toEqual(before);
  });

  it('disposal stops the stream and the pulse, cancels the route request and sets nothing afterwards', async () => {
    const parts = build('assigned');
    // Keeps the route request open so that there is something to cancel. Closing the client
    // rejects it, and the view model then has a failure to handle after disposal.
    parts.http.held = [];
    const vm = parts.make();
    await settle();
    parts.location.emit(fakePosition(HERE.latitude, HERE.longitude));
    await settle();
    const changes = jest.fn();
    vm.subscribe(changes);

    vm.dispose();
    parts.location.emit(fakePosition(PICKUP.latitude, PICKUP.longitude));
    await jest.advanceTimersByTimeAsync(1000);

    expect(parts.http.closed).toBe(true);
    expect(parts.location.openSubscriptions).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    expect(changes).not.toHaveBeenCalled();
    // `loading` keeps the value it had at disposal. The rejected request would normally end it and
    // set `routeFailed`, so a true here means the late failure was dropped.
    expect(vm.state.loading).toBe(true);
  });
});

describe('where the route starts', () => {
  it('an active stage starts where the device last knew the driver, never waiting for a fresh fix', async () => {
    const parts = build('assigned');
    // A fresh fix that never comes, as a device busy with a running stream may do.
    parts.location.getCurrentPosition = () => new Promise(() => undefined);
    const vm = parts.make();
    made.push(vm);
    await settle();
    expect(parts.http.requests.map((r) => r.query.origin)).toEqual([`${HERE.latitude},${HERE.longitude}`]);
    expect(vm.state).toMatchObject({ loading: false, distanceText: '3.2 km' });
    expect(parts.location.calls).not.toContain('getCurrentPosition');
  });

  it('the view stage asks for no position at all', async () => {
    const { location, http } = await started('pending');
    expect(location.calls.filter((call) => call.startsWith('get'))).toEqual([]);
    expect(http.requests).toHaveLength(1);
  });

  it('without any known position the route is asked again from the first fix, and only then', async () => {
    const { vm, location, http } = await started('picked', { current: null });
    // The first request runs from the drop-off to itself, for want of an origin. The first
    // position brings the proper one; the next, 40 m on, brings none. Without that limit each
    // movement would cost a request.
    expect(http.requests.map((r) => r.query.origin)).toEqual([`${DROP.latitude},${DROP.longitude}`]);
    location.emit(fakePosition(HERE.latitude, HERE.longitude));
    await settle();
    location.emit(northOf(fakePosition(HERE.latitude, HERE.longitude), 40));
    await settle();
    expect(http.requests.map((r) => r.query.origin)).toEqual([`${DROP.latitude},${DROP.longitude}`, `${HERE.latitude},${HERE.longitude}`]);
    expect(vm.state.loading).toBe(false);
  });

  it('a stream position known before a stage change is the new route\'s origin', async () => {
    const { vm, location, http } = await started('assigned', { current: null });
    const there = northOf(fakePosition(PICKUP.latitude, PICKUP.longitude), 60);
    location.emit(there);
    await settle();
    await vm.handleReached({ isPickup: true, isWarehouse: false, onDone: jest.fn(), onError: onError() });
    // The last request is the drop-off route after the pickup. The device still has no last known
    // position, so this origin can only have come from the stream.
    expect(http.requests.at(-1)!.query.origin).toBe(`${there.latitude},${there.longitude}`);
  });
});

describe('a route request that fails', () => {
  it.each([
    ['no answer', new Error('Network Error')],
    ['an answer that is not an object', [1, 2]],
  ])('%s: the state says so; trying again asks anew and clears it', async (_case, failure) => {
    const parts = build('assigned');
    parts.http.answer = failure;
    const vm = parts.make();
    made.push(vm);
    await settle();
    expect(vm.state).toMatchObject({ routeFailed: true, loading: false, polylines: [] });

    parts.http.answer = ROUTE_ANSWER;
    vm.retryRoute();
    // Checked before `settle`: the failure notice has to go as soon as the driver asks again,
    // otherwise it would stay on screen next to the busy sign.
    expect(vm.state).toMatchObject({ routeFailed: false, loading: true });
    await settle();
    expect(parts.http.requests).toHaveLength(2);
    expect(vm.state).toMatchObject({ routeFailed: false, loading: false, distanceText: '3.2 km' });
    expect(vm.state.polylines).toHaveLength(1);
  });
});

describe('what remains of the route', () => {
  // Straight north from the pickup point, 0.02° of latitude; the service counts 2 km and 10 minutes.
  const NORTH_LINE = '_rekF~cxv@o}@?o}@?';
  // Unlike `ROUTE_ANSWER`, each figure has a `value`, in metres and seconds, and this is what
  // makes the remaining distance and time calculable.
  const FOLLOWED = {
    routes: [{ overview_polyline: { points: NORTH_LINE }, legs: [{ distance: { text: '2.0 km', value: 2000 }, duration: { text: '10 mins', value: 600 } }] }],
  };
  const at = (latitude: number, longitude = -9.14) => fakePosition(latitude, longitude);

  it('follows the driver along the line, with no new request per fix', async () => {
    const parts = build('picked');
    parts.http.answer = FOLLOWED;
    const vm = parts.make();
    made.push(vm);
    await settle();
    expect(vm.state).toMatchObject({ distanceText: '2.0 km', durationText: '10 mins' });
    const seen: [string, string][] = [];
    // Remaining figures are the service's totals scaled to the part of the line still ahead. Over
    // the ground 0.02° is about 2.2 km, yet halfway shows 1.0 km, half of the service's 2000 m,
    // and 300 s gives 5 mins. At 38.719 a twentieth is left: 100 m and 30 s, shown as 1 min. The
    // third position adds the way back to the line.
    for (const fix of [at(38.71), at(38.719), at(38.71, -9.14 + 0.005)]) {
      parts.location.emit(fix);
      seen.push([vm.state.distanceText, vm.state.durationText]);
    }
    expect(seen).toEqual([
      ['1.0 km', '5 mins'],
      ['100 m', '1 min'],
      // 435 m east of the line's middle: back to it, then the second half.
      ['1.4 km', '7 mins'],
    ]);
    expect(parts.http.requests).toHaveLength(1);
  });

  it.each([
    ['only looking at the order', 'pending', FOLLOWED],
    ['a route whose figures came without numbers', 'picked', ROUTE_ANSWER],
  ])('%s: the figures stay as the service gave them', async (_case, status, answer) => {
    const parts = build(status);
    parts.http.answer = answer;
    const vm = parts.make();
    made.push(vm);
    await settle();
    // Taken after the opening route and compared after a position near the end of the line. If it
    // were followed, the distance would drop to about 100 m; in the view stage, or without numbers
    // to scale, the texts must stay put.
    const { distanceText, durationText } = vm.state;
    parts.location.emit(at(38.719));
    expect(vm.state).toMatchObject({ distanceText, durationText });
  });
});
