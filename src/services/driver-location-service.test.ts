/*
 * Drives the foreground tracking service through fakes and checks what it sends, queues, logs and
 * starts. Fixes go in through the fake location provider, pass the accuracy and distance rules,
 * and come out as payloads at `sendHandler`, where a test can accept, reject or delay them. Time
 * is a fake clock, so the heartbeat fires only when a test advances it, and promise chains must be
 * flushed before anything is asserted. The later tests interleave starts and stops by holding
 * promises open, and the last one replaces the mocked background service with a real
 * `DriverBackgroundService` on a fake host.
 */
import { FakeLocationProvider, fakePosition, northOf } from '../platform/location/fake';
import { LocationAccuracy, LocationPermission, type Position } from '../platform/location/types';
import { FakePermissionRequester } from '../platform/permissions/fake';
import { PermissionStatus } from '../platform/permissions/types';
import { FakeBackgroundServiceHost } from '../platform/background-service/fake';
import { DriverBackgroundService, LIVE_TRACKING_ENTRY_ID } from './driver-background-service';
import { DriverLocationService, LocationPayload } from './driver-location-service';

/**
 * In milliseconds, so 300 s. The value is written out here and not imported, and the fake clock is
 * advanced by it, so it must stay equal to the heartbeat period the service runs on.
 */
const HEARTBEAT = 300_000;
const START = fakePosition(25.286106, 51.534817);

/** Settles every promise chain and zero-delay timer that is pending. */
const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * Gives each test its own service and fakes, so that the last sent position, the queue and the
 * permission answers never leak between tests. The background service is a pair of mocks that
 * succeed at once; tests about slow or failing starts override them.
 */
function setup() {
  const location = new FakeLocationProvider();
  const permissions = new FakePermissionRequester();
  const background = { start: jest.fn(async () => undefined), stop: jest.fn(async () => undefined) };
  const lines: string[] = [];
  const service = DriverLocationService.withPorts({
    location,
    permissions,
    backgroundService: background,
    log: (line) => lines.push(line),
  });
  const handled: LocationPayload[] = [];
  // Returning nothing counts as an accepted send. A test that installs its own handler replaces
  // this one, so `handled` stops growing unless the new handler pushes to it as well.
  service.sendHandler = (payload) => {
    handled.push(payload);
  };
  /** Emits a fix and lets the send it may start finish. */
  const emit = async (position: Position) => {
    location.emit(position);
    // The send runs in promise chains after the emit returns, so an assertion made without this
    // flush would look too early.
    await flush();
  };
  return { location, permissions, background, lines, service, handled, emit };
}

/** A handler whose answers the test gives one by one, in call order. */
function scriptedHandler() {
  // Calls are kept with their own resolve and reject, so a test can settle them in another order
  // than they were made. The index is the call order: `calls[2]` is the third payload handed over,
  // whether new or retried.
  const calls: { payload: LocationPayload; resolve: () => void; reject: (e: Error) => void }[] = [];
  const handler = (payload: LocationPayload) =>
    new Promise<void>((resolve, reject) => {
      calls.push({ payload, resolve, reject });
    });
  return { calls, handler };
}

beforeEach(() => {
  // The fake clock has to be in place before `setup` runs, since the service takes its timers and
  // its idea of now from it.
  jest.useFakeTimers();
  // Months count from 0, so 2 is March. The date is built in local time, as is the expected log
  // text, so the tests give the same result in any time zone.
  jest.setSystemTime(new Date(2025, 2, 14, 9, 26, 53, 589));
});
afterEach(() => {
  // Many tests end while still tracking. Giving the fake clock up here keeps their pending
  // heartbeats from firing in a later test.
  jest.useRealTimers();
});

describe('LocationPayload.toLogString', () => {
  it('writes each double in its shortest form with a fractional digit and the local time without zone', () => {
    // The whole numbers are the point of this case: a speed of 0 must be written as 0.0, while
    // 12.97 and -0.25 keep the digits they have.
    const payload = new LocationPayload(12.97, 77.5, 0, -0.25, new Date(2025, 2, 14, 9, 26, 53, 589), false);
    expect(payload.toLogString()).toBe(
      'sendLocation(lat: 12.97, lng: 77.5, speed: 0.0, heading: -0.25, timestamp: 2025-03-14T09:26:53.589, forced: false)',
    );
  });

  it('stamps the device clock when the payload is built, not the time of the fix', async () => {
    const { service, handled, emit } = setup();
    await service.startTracking();
    // The fix is dated 2001 and is still sent, so the age of a fix from the stream does not hold
    // it back here; the payload nevertheless carries the 2025 clock time.
    await emit(fakePosition(1, 2, { timestamp: new Date(2001, 0, 1).getTime() }));
    expect(handled[0]!.timestamp).toEqual(new Date(2025, 2, 14, 9, 26, 53, 589));
  });
});

describe('accuracy filter', () => {
  // The limit of 50 m is inclusive. The value -1 needs a check of its own, because a bare "at most
  // 50" comparison would let it pass, whereas NaN and Infinity fail such a comparison by
  // themselves.
  it.each([
    ['exactly 50.0 m', true, 50.0],
    ['50.01 m', false, 50.01],
    ['unknown (Infinity)', false, Number.POSITIVE_INFINITY],
    ['NaN', false, Number.NaN],
    ['negative (invalid)', false, -1],
  ])('a first fix with accuracy %s is sent: %s', async (_name, sent, accuracy) => {
    // A first fix has no sent position to be measured from, so the distance throttle cannot be
    // what holds it back, and accuracy alone decides.
    const { service, handled, emit } = setup();
    await service.startTracking();
    await emit(fakePosition(1, 2, { accuracy }));
    expect(handled).toHaveLength(sent ? 1 : 0);
  });

  it('drops an inaccurate fix also when the heartbeat forces it, without falling back to the last known one', async () => {
    const { service, handled, location, emit } = setup();
    // A usable last known position is on offer, so a fallback to it would show up in `handled`.
    // The inaccurate fix still counts as seen, which is why the heartbeat does not even ask the
    // provider.
    location.lastKnown = fakePosition(3, 4);
    await service.startTracking();
    await emit(fakePosition(1, 2, { accuracy: 50.01 }));
    await jest.advanceTimersByTimeAsync(HEARTBEAT);
    expect(handled).toHaveLength(0);
    expect(location.calls).not.toContain('getLastKnownPosition');
  });
});

describe('distance throttle', () => {
  it.each([
    ['exactly 20.0 m', true, 20.0],
    ['19.99 m', false, 19.99],
    ['5 km', true, 5_000],
  ])('a fix %s from the last sent one is sent: %s', async (_name, sent, metres) => {
    const { service, handled, location, emit } = setup();
    await service.startTracking();
    await emit(START);
    const next = northOf(START, metres);
    // Checks the test's own premise: the helper that moves the point and the distance function
    // must agree to within a micrometre, or the 20.0 and 19.99 cases would not lie on either side
    // of the limit.
    expect(location.distanceBetween(START.latitude, START.longitude, next.latitude, next.longitude)).toBeCloseTo(metres, 6);
    await emit(next);
    expect(handled.map((p) => p.lat)).toEqual(sent ? [START.latitude, next.latitude] : [START.latitude]);
  });

  it.each([
    [20.0, true],
    [19.99, false],
  ])('compares the measured distance itself: %s m is far enough: %s', async (metres, sent) => {
    const { service, handled, location, emit } = setup();
    await service.startTracking();
    await emit(START);
    // Fixes the measured distance whatever the coordinates are, so that rounding in the geometry
    // cannot tip the boundary case: exactly 20.0 passes and 19.99 does not.
    location.distance = () => metres;
    await emit(fakePosition(7, 8));
    expect(handled).toHaveLength(sent ? 2 : 1);
  });

  it('measures from the last position sent, not from the last one seen', async () => {
    const { service, handled, emit } = setup();
    await service.startTracking();
    await emit(START);
    const creeping = northOf(START, 15);
    await emit(creeping);
    // 10 m from the fix before it, 25 m from the one sent.
    const further = northOf(START, 25);
    await emit(further);
    expect(handled.map((p) => p.lat)).toEqual([START.latitude, further.latitude]);
  });

  it('keeps the last sent position across going offline and online again', async () => {
    const { service, handled, emit } = setup();
    await service.startTracking();
    await emit(START);
    await service.stopTracking();
    await service.startTracking();
    // Had going offline cleared the last sent position, this fix would count as a first one and be
    // sent. It is held back because it lies 5 m from START, and the one at 21 m then passes.
    await emit(northOf(START, 5));
    expect(handled).toHaveLength(1);
    await emit(northOf(START, 21));
    expect(handled).toHaveLength(2);
  });
});

describe('heartbeat', () => {
  it('sends nothing at start and nothing when no position was seen and none is known', async () => {
    const { service, handled, location } = setup();
    await service.startTracking();
    // Stops one millisecond short of the heartbeat to show that the provider is not asked early;
    // the next millisecond completes the 300,000 and triggers the lookup.
    await jest.advanceTimersByTimeAsync(HEARTBEAT - 1);
    expect(location.calls).not.toContain('getLastKnownPosition');
    await jest.advanceTimersByTimeAsync(1);
    expect(location.calls).toContain('getLastKnownPosition');
    expect(handled).toHaveLength(0);
  });

  // A device keeps its last fix for days; only one from the last heartbeat period is the driver's now.
  it.each([
    ['taken at going online, one heartbeat before', 0, [[3, true]]],
    ['taken a moment before going online', 1, []],
    ['kept from yesterday', 86_400_000, []],
  ])('sends the provider\'s last known position, forced, when nothing was seen yet: a fix %s', async (_name, ageAtStart, sent) => {
    const { service, handled, location, lines } = setup();
    // The lookup runs a full heartbeat after going online, so the fix is then `ageAtStart` plus
    // 300,000 ms old. With 0 it is exactly 300,000 ms old and still accepted; with 1 it is 300,001
    // ms old and refused.
    location.lastKnown = fakePosition(3, 4, { timestamp: Date.now() - ageAtStart });
    await service.startTracking();
    await jest.advanceTimersByTimeAsync(HEARTBEAT);
    expect(handled.map((p) => [p.lat, p.forced])).toEqual(sent);
    // The log line must appear exactly when nothing was sent, so a refused position leaves a trace
    // and an accepted one is not reported as too old.
    expect(lines.includes('[DriverLocationService] last known position too old to send (ignored)')).toBe(sent.length === 0);
  });

  it('re-sends the last seen position every 300 s while the driver stands still', async () => {
    const { service, handled, lines, emit } = setup();
    await service.startTracking();
    await emit(START);
    // Two periods give two forced sends, at 300 s and 600 s, after the unforced first one. The
    // distance from the last sent position is zero both times, so only the heartbeat can have let
    // them through.
    await jest.advanceTimersByTimeAsync(2 * HEARTBEAT);
    expect(handled.map((p) => p.forced)).toEqual([false, true, true]);
    expect(handled.every((p) => p.lat === START.latitude)).toBe(true);
    expect(lines.filter((l) => l.startsWith('sendLocation(')).at(-1)).toMatch(/forced: true\)$/);
  });

  it('does not send the fix seen before going offline: online again hours later with nothing seen, it asks the provider instead', async () => {
    const { service, handled, emit, location } = setup();
    await service.startTracking();
    await emit(START);
    await service.stopTracking();
    await jest.advanceTimersByTimeAsync(3 * 3_600_000);
    // Going online again forgets the last seen fix but keeps the last sent position as the
    // distance reference. The two must stay separate: a heartbeat sending the remembered fix would
    // report where the driver was three hours ago.
    await service.startTracking();
    await jest.advanceTimersByTimeAsync(HEARTBEAT);
    expect(handled.map((p) => p.forced)).toEqual([false]);
    expect(location.calls).toContain('getLastKnownPosition');
  });

  it('sends a throttled fix when the heartbeat forces it', async () => {
    const { service, handled, emit } = setup();
    await service.startTracking();
    await emit(START);
    const near = northOf(START, 19.99);
    // At 19.99 m the fix is throttled but still remembered as the last one seen. The heartbeat
    // therefore sends this newer position, and not START, which was the last one sent.
    await emit(near);
    await jest.advanceTimersByTimeAsync(HEARTBEAT);
    expect(handled.map((p) => [p.lat, p.forced])).toEqual([
      [START.latitude, false],
      [near.latitude, true],
    ]);
  });

  it('sends nothing when the driver goes offline while the last-known lookup runs', async () => {
    const { service, handled, location } = setup();
    let answer: (position: Position | null) => void = () => undefined;
    // The resolver is captured only when the lookup is made, so the clock has to reach the
    // heartbeat before `answer` does anything.
    location.getLastKnownPosition = () => new Promise<Position | null>((resolve) => (answer = resolve));
    await service.startTracking();
    await jest.advanceTimersByTimeAsync(HEARTBEAT);
    await service.stopTracking();
    // The position arrives after tracking has ended, so the service has to check its state again
    // once the lookup returns; a check made only before it would let this one through.
    answer(fakePosition(3, 4));
    await flush();
    expect(handled).toHaveLength(0);
  });

  it('survives a failing last-known lookup and stops with tracking', async () => {
    const { service, handled, location, lines } = setup();
    location.lastKnownError = new Error('provider gone');
    await service.startTracking();
    await jest.advanceTimersByTimeAsync(HEARTBEAT);
    expect(lines.some((l) => l.includes('provider gone'))).toBe(true);
    // The provider is made healthy again before going offline. A heartbeat left running would now
    // find a position to send, so the silence over three periods shows that it ended, as does the
    // timer count of zero.
    location.lastKnownError = null;
    location.lastKnown = fakePosition(3, 4);
    await service.stopTracking();
    await jest.advanceTimersByTimeAsync(3 * HEARTBEAT);
    expect(handled).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('bad input', () => {
  it.each([
    ['NaN latitude', Number.NaN, 2],
    ['latitude above 90', 90.0001, 2],
    ['longitude below -180', 1, -180.5],
    ['infinite longitude', 1, Number.POSITIVE_INFINITY],
  ])('a fix with %s is never sent, not even by the heartbeat', async (_name, lat, lng) => {
    const { service, handled, emit } = setup();
    await service.startTracking();
    await emit(START);
    // Unlike an inaccurate fix, one with impossible coordinates is not remembered as the last
    // seen. If it replaced START there, the heartbeat would have nothing valid to send.
    await emit(fakePosition(lat, lng));
    await jest.advanceTimersByTimeAsync(HEARTBEAT);
    // The heartbeat re-sends the last valid fix instead.
    expect(handled.map((p) => [p.lat, p.lng])).toEqual([
      [START.latitude, START.longitude],
      [START.latitude, START.longitude],
    ]);
  });

  it('keeps tracking through stream errors', async () => {
    const { service, handled, location, emit } = setup();
    await service.startTracking();
    location.emitError(new Error('GPS lost'));
    await emit(START);
    expect(service.isTracking).toBe(true);
    expect(location.openSubscriptions).toHaveLength(1);
    expect(handled).toHaveLength(1);
  });
});

describe('retry queue', () => {
  it('queues a failed send without logging it and measures the next fix from the last success', async () => {
    const { service, handled, lines, emit } = setup();
    await service.startTracking();
    await emit(START);
    service.sendHandler = async () => {
      throw new Error('offline');
    };
    const failed = northOf(START, 30);
    await emit(failed);
    // Zero attempts, because the count covers retries from the queue and not the first, failed
    // send.
    expect(service.pendingPayloads.map((p) => [p.payload.lat, p.attempts])).toEqual([[failed.latitude, 0]]);
    expect(lines.filter((l) => l.startsWith('sendLocation('))).toHaveLength(1);
    service.sendHandler = (payload) => {
      handled.push(payload);
    };
    // 15 m from the failed fix but 45 m from the last success: sent.
    const next = northOf(START, 45);
    await emit(next);
    // The new payload goes first and the queue is flushed only after it succeeds, so the older
    // position at 30 m arrives after the one at 45 m.
    expect(handled.map((p) => p.lat)).toEqual([START.latitude, next.latitude, failed.latitude]);
    expect(service.pendingPayloads).toHaveLength(0);
  });

  it('hands a payload over at most four times, then drops it at the next flush without a call', async () => {
    const { service, emit } = setup();
    await service.startTracking();
    const poisoned = START.latitude;
    const calls: number[] = [];
    service.sendHandler = async (payload) => {
      calls.push(payload.lat);
      // Only START is refused. The later fixes succeed, and each success sets off one flush that
      // retries START.
      if (payload.lat === poisoned) throw new Error('rejected');
    };
    await emit(START);
    for (let step = 1; step <= 5; step += 1) {
      await emit(northOf(START, step * 100));
      // The first send leaves the count at 0, and steps 1 to 3 raise it to 1, 2 and 3. At step 4
      // the payload has used up its retries and is dropped without a call, which makes one send
      // plus three retries: the four calls counted below.
      expect(service.pendingPayloads.map((p) => p.attempts)).toEqual(step < 4 ? [step] : []);
    }
    expect(calls.filter((lat) => lat === poisoned)).toHaveLength(4);
  });

  it('retries oldest first, after the newer payload, and one failure does not stop the walk', async () => {
    const { service, emit } = setup();
    await service.startTracking();
    const order: string[] = [];
    let failing = true;
    service.sendHandler = async (payload) => {
      // Names a payload by its latitude offset in units of 0.00001 degree. A degree of latitude is
      // about 111 km, so 30 m is roughly 0.00027 degree and becomes "27".
      const name = `${Math.round((payload.lat - START.latitude) * 1e5)}`;
      order.push(name);
      if (failing || name === '0') throw new Error('down');
    };
    await emit(START); // "0", keeps failing
    await emit(northOf(START, 30)); // "27"
    await emit(northOf(START, 60)); // "54"
    // Up to here every send has failed. Since only a success starts a flush, all three payloads
    // wait in the queue with no retry counted.
    failing = false;
    order.length = 0;
    await emit(northOf(START, 90)); // "81" succeeds, then the flush
    expect(order).toEqual(['81', '0', '27', '54']);
    // "27" and "54" left the queue although "0", ahead of them, failed again. Only "0" stays, with
    // its first retry counted.
    expect(service.pendingPayloads.map((p) => [Math.round((p.payload.lat - START.latitude) * 1e5), p.attempts])).toEqual([
      [0, 1],
    ]);
  });

  it('keeps what fails while a flush is under way: the queue grows behind it', async () => {
    const { service, location } = setup();
    await service.startTracking();
    const { calls, handler } = scriptedHandler();
    service.sendHandler = handler;
    location.emit(START);
    await flush();
    calls[0]!.reject(new Error('down'));
    await flush();
    const second = northOf(START, 30);
    location.emit(second);
    await flush();
    calls[1]!.resolve(); // the flush starts and waits on the retry of START
    await flush();
    expect(calls[2]!.payload.lat).toBe(START.latitude);
    // While the flush waits, a newer fix is sent and fails.
    const third = northOf(START, 60);
    location.emit(third);
    await flush();
    // The newer send fails first, while the flush still waits on START. A flush that ended by
    // overwriting the queue with its own leftovers would lose this payload; instead START goes
    // back in behind it with one attempt counted.
    calls[3]!.reject(new Error('down again'));
    calls[2]!.reject(new Error('still down'));
    await flush();
    expect(service.pendingPayloads.map((p) => [p.payload.lat, p.attempts])).toEqual([
      [third.latitude, 0],
      [START.latitude, 1],
    ]);
  });

  it('counts every send as done when no handler is installed', async () => {
    const { service, lines, emit } = setup();
    service.sendHandler = null;
    await service.startTracking();
    await emit(START);
    // Held back by the throttle at 10 m, which shows that START became the distance reference even
    // though no handler took it. Hence the single log line.
    await emit(northOf(START, 10));
    expect(lines.filter((l) => l.startsWith('sendLocation('))).toHaveLength(1);
    expect(service.pendingPayloads).toHaveLength(0);
  });
});

describe('startTracking and stopTracking', () => {
  // The columns after the name are the expected result, the permission found, the answer to a
  // first request, the answer to the "always" prompt and how often that prompt is shown. Only
  // "denied" leads to a first request, and its answer is then treated like a permission found:
  // "while in use" still needs the "always" prompt. "Denied forever" and "undetermined" end the
  // start with no prompt at all.
  it.each([
    ['always', true, LocationPermission.always, null, PermissionStatus.granted, 0],
    ['while in use, always granted', true, LocationPermission.whileInUse, null, PermissionStatus.granted, 1],
    ['while in use, always refused', false, LocationPermission.whileInUse, null, PermissionStatus.denied, 1],
    ['denied, request gives always', true, LocationPermission.denied, LocationPermission.always, PermissionStatus.granted, 0],
    ['denied, request gives while in use', true, LocationPermission.denied, LocationPermission.whileInUse, PermissionStatus.granted, 1],
    ['denied, request denied again', false, LocationPermission.denied, LocationPermission.denied, PermissionStatus.granted, 0],
    ['denied forever', false, LocationPermission.deniedForever, null, PermissionStatus.granted, 0],
    ['undetermined', false, LocationPermission.undetermined, null, PermissionStatus.granted, 0],
  ])('permission %s: tracking %s', async (_name, expected, permission, requestAnswer, alwaysAnswer, alwaysRequests) => {
    const { service, location, permissions, background } = setup();
    location.permission = permission;
    location.requestAnswer = requestAnswer;
    permissions.locationAlwaysAnswer = alwaysAnswer;

    expect(await service.startTracking()).toBe(expected);

    expect(service.isTracking).toBe(expected);
    expect(location.calls.filter((c) => c === 'requestPermission')).toHaveLength(permission === LocationPermission.denied ? 1 : 0);
    expect(permissions.locationAlwaysRequests).toBe(alwaysRequests);
    expect(background.start).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(location.openSubscriptions).toHaveLength(expected ? 1 : 0);
  });

  it('starts nothing with location services off', async () => {
    const { service, location, background } = setup();
    location.serviceEnabled = false;
    expect(await service.startTracking()).toBe(false);
    // The exact list matters: with location services off, the permission is neither read nor asked
    // for.
    expect(location.calls).toEqual(['isLocationServiceEnabled']);
    expect(background.start).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('subscribes with high accuracy and a 20 m filter only, after the background service', async () => {
    const { service, location, background } = setup();
    let subscribedBeforeBackground = false;
    // Looks at the subscriptions at the moment the background service is started, because
    // afterwards the order could no longer be told.
    background.start.mockImplementation(async () => {
      subscribedBeforeBackground = location.subscriptions.length > 0;
    });
    await service.startTracking();
    // The background stream uses a filter of 0 and a wake interval instead. A defined `intervalMs`
    // here would fail the comparison.
    expect(location.subscriptions[0]!.options).toEqual({ accuracy: LocationAccuracy.high, distanceFilter: 20 });
    expect(subscribedBeforeBackground).toBe(false);
  });

  it('is idempotent: a second start re-checks and restarts nothing, a stop while idle stops nothing', async () => {
    const { service, location, background } = setup();
    await service.stopTracking();
    expect(background.stop).not.toHaveBeenCalled();

    // Both calls are made before either can finish, so the second must join the start under way. A
    // check of the finished state alone would let both through and subscribe twice.
    const [first, second] = await Promise.all([service.startTracking(), service.startTracking()]);
    const callsAfterStart = location.calls.length;
    expect(await service.startTracking()).toBe(true);
    expect([first, second]).toEqual([true, true]);
    expect(location.calls).toHaveLength(callsAfterStart);
    expect(location.subscriptions).toHaveLength(1);
    expect(background.start).toHaveBeenCalledTimes(1);

    await service.stopTracking();
    await service.stopTracking();
    expect(background.stop).toHaveBeenCalledTimes(1);
    expect(location.openSubscriptions).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ignores a fix that arrives after going offline', async () => {
    const { service, location, handled } = setup();
    await service.startTracking();
    const subscription = location.subscriptions[0]!;
    await service.stopTracking();
    // Calls the listener directly to stand for a fix that was already on its way when the
    // subscription was cancelled. The service must drop it by its own state and not count on the
    // cancellation.
    subscription.listener.onPosition(START);
    await flush();
    expect(handled).toHaveLength(0);
  });

  it('does not stay "tracking" when the background service fails to start, and can start later', async () => {
    const { service, location, background } = setup();
    background.start.mockRejectedValueOnce(new Error('service refused'));
    // The failure reaches the caller as a rejection, unlike a missing permission, which gives
    // false. The second start below succeeds only if the failed one leaves neither its flag nor
    // its pending promise behind.
    await expect(service.startTracking()).rejects.toThrow('service refused');
    expect(service.isTracking).toBe(false);
    expect(location.subscriptions).toHaveLength(0);

    expect(await service.startTracking()).toBe(true);
    expect(location.openSubscriptions).toHaveLength(1);
  });

  it('lets going offline win over a start still waiting for the background service', async () => {
    const { service, location, background } = setup();
    let release: () => void = () => undefined;
    background.start.mockImplementationOnce(() => new Promise<undefined>((resolve) => (release = () => resolve(undefined))));
    const starting = service.startTracking();
    // Lets the start get as far as the background service, where `release` is assigned. Without
    // this flush the release below would do nothing and the start would never settle.
    await flush();
    await service.stopTracking();
    release();
    expect(await starting).toBe(false);
    expect(service.isTracking).toBe(false);
    expect(location.subscriptions).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
    // The service may have started after its "stop" went out: it is stopped again.
    expect(background.stop).toHaveBeenCalledTimes(2);
  });

  it('gives up a start when the driver goes offline while the "always" prompt is open', async () => {
    const { service, location, permissions, background } = setup();
    location.permission = LocationPermission.whileInUse;
    let answer: (status: PermissionStatus) => void = () => undefined;
    permissions.requestLocationAlways = () => new Promise<PermissionStatus>((resolve) => (answer = resolve));
    const starting = service.startTracking();
    await flush();
    await service.stopTracking();
    // The prompt is granted, so the result of false can come only from going offline in the
    // meantime. The start has to check for that after the prompt as well, before it touches the
    // background service.
    answer(PermissionStatus.granted);
    expect(await starting).toBe(false);
    expect(service.isTracking).toBe(false);
    expect(background.start).not.toHaveBeenCalled();
    expect(location.subscriptions).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Two starts overlap here with a stop between them, and the older one settles first. Whether it
  // resolves or rejects, its clean-up must not touch what now belongs to the newer start.
  it.each([
    ['finishes', false],
    ['fails', true],
  ])('a start that going offline superseded and that %s late leaves the newer start and its service running', async (_name, fails) => {
    const { service, location, background } = setup();
    let finishOlder: () => void = () => undefined;
    background.start.mockImplementationOnce(
      () =>
        new Promise<undefined>((resolve, reject) => {
          finishOlder = () => (fails ? reject(new Error('service refused')) : resolve(undefined));
        }),
    );
    let finishNewer: () => void = () => undefined;
    background.start.mockImplementationOnce(() => new Promise<undefined>((resolve) => (finishNewer = () => resolve(undefined))));
    // Each outcome is caught at once: a start that settled otherwise must fail the test, not the run.
    const older = service.startTracking().catch((error: Error) => error.message);
    await flush();
    await service.stopTracking();
    const newer = service.startTracking().catch((error: Error) => error.message);
    await flush();

    finishOlder();
    expect(await older).toBe(fails ? 'service refused' : false);
    // The newer start is still waiting at this point, so the tracking flag is already up before
    // the background service has answered. The older start, on ending, must not lower it.
    expect(service.isTracking).toBe(true);
    finishNewer();
    expect(await newer).toBe(true);
    expect(service.isTracking).toBe(true);
    // Only going offline stopped the service; the newer start's service keeps running.
    expect(background.stop).toHaveBeenCalledTimes(1);
    expect(location.openSubscriptions).toHaveLength(1);
  });

  it('joins a third start to the newer one, however a superseded older start ends', async () => {
    const { service, background, location } = setup();
    const finish: (() => void)[] = [];
    background.start.mockImplementation(() => new Promise<undefined>((resolve) => finish.push(() => resolve(undefined))));
    const older = service.startTracking();
    await flush();
    await service.stopTracking();
    const newer = service.startTracking();
    await flush();
    // The older start ends while the newer one is pending. If its clean-up cleared the shared
    // pending start, the third call would find none to join and would start the background service
    // a third time.
    finish[0]!();
    expect(await older).toBe(false);
    const third = service.startTracking();
    await flush();
    expect(background.start).toHaveBeenCalledTimes(2);
    finish[1]!();
    expect(await Promise.all([newer, third])).toEqual([true, true]);
    expect(location.openSubscriptions).toHaveLength(1);
  });

  it('tells listeners of the tracking flag until they stop listening', async () => {
    const { service } = setup();
    const seen: boolean[] = [];
    const stopListening = service.onTrackingChanged((tracking) => seen.push(tracking));
    await service.startTracking();
    // This start changes nothing, so listeners must not hear a second true.
    await service.startTracking();
    await service.stopTracking();
    expect(seen).toEqual([true, false]);
    stopListening();
    await service.startTracking();
    expect(seen).toEqual([true, false]);
  });
});

describe('facts for the tracking health', () => {
  it('notes going online, accepted sends (also from the queue) and moves, but not failures or heartbeats', async () => {
    const { service, emit } = setup();
    const t0 = Date.now();
    // Null stands for "not yet", so a reader can tell a driver who has sent nothing from one who
    // sent long ago.
    expect([service.trackingSince, service.lastSentAt, service.lastFixAt]).toEqual([null, null, null]);
    await service.startTracking();
    expect(service.trackingSince).toBe(t0);

    await jest.advanceTimersByTimeAsync(10_000);
    await emit(START);
    expect([service.lastSentAt, service.lastFixAt]).toEqual([t0 + 10_000, t0 + 10_000]);

    service.sendHandler = async () => {
      throw new Error('offline');
    };
    await jest.advanceTimersByTimeAsync(10_000);
    await emit(northOf(START, 30));
    // The fix came; the backend never took it.
    expect([service.lastSentAt, service.lastFixAt]).toEqual([t0 + 10_000, t0 + 20_000]);

    // A handler that dealt with a failure itself: not retried, not taken.
    service.sendHandler = () => false;
    await emit(northOf(START, 60));
    expect(service.lastSentAt).toBe(t0 + 10_000);

    service.sendHandler = () => undefined;
    // 20 s have already passed, so this lands exactly on the first heartbeat, at `t0` + 300,000
    // ms. It sends the last seen fix, and that success flushes the payload that failed at 30 m.
    await jest.advanceTimersByTimeAsync(HEARTBEAT - 20_000);
    // The heartbeat sent (and flushed the queue) but brought no new fix.
    expect([service.lastSentAt, service.lastFixAt]).toEqual([t0 + HEARTBEAT, t0 + 20_000]);
    expect(service.pendingPayloads).toHaveLength(0);

    await service.stopTracking();
    expect(service.trackingSince).toBeNull();
  });
});

describe('going offline and online again on the background service host', () => {
  it('leaves the live sender running for a start that comes while the stop of a slow start is on its way', async () => {
    const host = new FakeBackgroundServiceHost();
    const background = DriverBackgroundService.withHost(host);
    const service = DriverLocationService.withPorts({ location: new FakeLocationProvider(), permissions: new FakePermissionRequester(), backgroundService: background, log: () => undefined });
    // The system takes its time to start the service for the first start.
    let release: () => void = () => undefined;
    const start = host.start.bind(host);
    // Delays the first host start only. The original method is put back before the wait begins, so
    // the second start goes straight through while the first is still held.
    host.start = async (entryId) => {
      host.start = start;
      await new Promise<void>((resolve) => (release = resolve));
      return start(entryId);
    };
    const older = service.startTracking();
    await flush();
    await service.stopTracking();
    release();
    expect(await older).toBe(false);
    // Online again at once: its start comes while the older start's stop is still on its way.
    const newer = service.startTracking();
    await flush();
    expect(await newer).toBe(true);
    // Gives a stop still on its way the time to take effect. Checked any earlier, the entry could
    // look alive and be ended just afterwards.
    await flush();
    expect(host.runningEntries).toEqual([LIVE_TRACKING_ENTRY_ID]);
  });
});
