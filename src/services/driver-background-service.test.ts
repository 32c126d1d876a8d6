/*
 * Drives the background position sender through a faked service host, location provider,
 * credential store and preferences, and checks what reaches the backend, the log and the stored
 * state. A test calls setup for a fresh set of fakes, starts the service so that its entry
 * subscribes to positions, then hands over fixes and moves the fake clock. Sending decisions
 * depend on fix timestamps, so position, clock and heartbeat have to advance together. The first
 * group covers configuring, starting and stopping the host, the second the sender's filters,
 * throttling and shutdown, and the last runs the foreground sender beside it.
 */
import { SessionStorage, TOKEN_KEY, USER_KEY } from '../data/local/session-storage';
import type { ApiClient } from '../data/network/api-client';
import { FakeBackgroundServiceHost } from '../platform/background-service/fake';
import { FakeCredentialStore } from '../platform/credential-store/fake';
import { FakeLocationProvider, fakePosition, northOf } from '../platform/location/fake';
import { LocationAccuracy, LocationPermission, type Position } from '../platform/location/types';
import { FakePermissionRequester } from '../platform/permissions/fake';
import { FakePreferencesStore } from '../platform/preferences/fake';
import { stubbedClient, type SeenRequest, type StubAnswer } from '../test-support/stub-adapter';
import { DriverBackgroundService, LIVE_TRACKING_ENTRY_ID, _BackgroundLocationSender, type BackgroundSenderDeps } from './driver-background-service';
import { DriverLocationService } from './driver-location-service';
import { BACKGROUND_LAST_SEND_KEY } from './tracking-health';

/**
 * Milliseconds between forced sends. Tests use it both to move the clock to the moment a heartbeat
 * falls due and to compute the due time expected in saved state.
 */
const HEARTBEAT = 300_000;
const START = fakePosition(25.286106, 51.534817);
/**
 * Advancing by zero runs timers that are already due and lets pending promise callbacks settle,
 * while the clock stays put, so exact timestamps can still be asserted afterwards.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

interface Options {
  /**
   * Null means the credential store holds no token at all, while an empty string is stored under
   * the key. The two take different paths through setup and are tested separately.
   */
  token?: string | null;
  answers?: StubAnswer[];
  permission?: LocationPermission;
  serviceEnabled?: boolean;
}

/**
 * Builds one isolated fixture: the stored user is marked online, and by default there is a token,
 * the backend answers 200, the permission is "always" and location services are on. Nothing is
 * started here, so a test can still alter the fakes before the entry reads them.
 */
function setup({ token = 'bg-token', answers = [{ status: 200, data: {} }], permission = LocationPermission.always, serviceEnabled = true }: Options = {}) {
  const credentials = new FakeCredentialStore(token === null ? {} : { [TOKEN_KEY]: token });
  const preferences = new FakePreferencesStore({ [USER_KEY]: JSON.stringify({ user: { id: 7 }, is_online: true }) });
  const host = new FakeBackgroundServiceHost();
  const lines: string[] = [];
  const requests: SeenRequest[] = [];
  const clients: ApiClient[] = [];
  const deps: BackgroundSenderDeps = {
    createSessionStorage: () => new SessionStorage(credentials, preferences),
    // Keeps each client the sender asks for, so a test can tell "no client was ever built" from "a
    // client was built but sent nothing".
    createApiClient: (options) => {
      const { client, seen } = stubbedClient(answers, { storage: options.sessionStorage, events: options.sessionEvents });
      clients.push(client);
      // Every client shares one record of what reached the backend.
      seen.push = (...items: SeenRequest[]) => requests.push(...items);
      return client;
    },
    preferences,
    // Reads the Date that Jest has faked, so advancing the timers also advances the sender's idea
    // of now.
    clock: () => new Date(),
    log: (line) => lines.push(line),
  };
  const service = DriverBackgroundService.withHost(host, deps);
  // The host calls this factory for the location the entry will use. Permission and service state
  // are set before the object is returned, because the entry checks them while it starts.
  host.createServiceLocation = () => {
    const location = new FakeLocationProvider();
    location.permission = permission;
    location.serviceEnabled = serviceEnabled;
    return location;
  };
  /** Starts the service and lets its entry finish starting. */
  const startService = async () => {
    await service.start();
    await flush();
    // Waiting for the entry matters: a fix emitted before it has subscribed would reach nobody,
    // and a test expecting no sends would pass for the wrong reason.
    await host.entriesDone;
  };
  // A function rather than a value, since setup returns before any entry has started; the location
  // is looked up at each call.
  const bgLocation = () => host.serviceLocationOf(LIVE_TRACKING_ENTRY_ID);
  /** The device takes a fix now and the service hands it over. */
  const emit = async (position = START) => {
    // The timestamp is overwritten with the current time, whatever the position carried. Tests
    // about old fixes therefore emit on the location directly instead of using this helper.
    bgLocation().emit({ ...position, timestamp: Date.now() });
    await flush();
  };
  // Counts requests to the position endpoint alone and keeps just their bodies, so a request to
  // another address would not disturb the expected number of sends.
  const sends = () => requests.filter((r) => r.url.endsWith('/tracking/update-location')).map((r) => r.data);
  return { host, service, deps, lines, requests, clients, credentials, preferences, startService, bgLocation, emit, sends };
}

beforeEach(() => {
  // The clients' own request lines are not what these tests read.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.useFakeTimers();
  // Fake timers must be installed first for this to take effect. Months count from zero, so this
  // is 14 March 2025, 09:26:53.589 local time, the value expected in the log line and in the noted
  // send time.
  jest.setSystemTime(new Date(2025, 2, 14, 9, 26, 53, 589));
});
// Hands the real clock back and removes the console spy, so neither leaks into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('DriverBackgroundService', () => {
  it('configures the host once with the live-tracking table, then starts it', async () => {
    const { host, service } = setup();
    // The second start begins before the first has finished configuring, so both must share one
    // configuration. A flag set only after configuring would let both through. Three starts in all
    // give one configuration and three start calls.
    await Promise.all([service.start(), service.start()]);
    await service.start();

    expect(host.configurations).toHaveLength(1);
    const config = host.configurations[0]!;
    expect(config).toMatchObject({
      autoStart: false,
      autoStartOnBoot: true,
      isForegroundMode: true,
      notificationTitle: 'Driver tracking active',
      notificationText: 'Sharing live location',
      notificationChannelId: 'tracking_channel',
      notificationId: 4242,
    });
    expect(config.entry.id).toBe(LIVE_TRACKING_ENTRY_ID);
    expect(await config.onIosBackground?.()).toBe(true);
    expect(host.startCalls).toBe(3);
  });

  it('sends "stopService" only once it has configured the host in this process', async () => {
    const { host, service } = setup();
    // The first stop comes before any configuration and must send no event; after a start, the
    // same call sends exactly one.
    await service.stop();
    expect(host.sentEvents).toEqual([]);
    await service.start();
    await service.stop();
    expect(host.sentEvents).toEqual([{ entryId: LIVE_TRACKING_ENTRY_ID, event: 'stopService', data: null }]);
  });

  it('fails the start when the host cannot start the service', async () => {
    const { host, service } = setup();
    // The host reports failure by returning false, and the service must turn that into a rejection
    // so the caller does not believe tracking is running.
    host.startResult = false;
    await expect(service.start()).rejects.toThrow('could not be started');
  });

  it('configures the host again at the next start after a configuration failed', async () => {
    const { host, service } = setup();
    // Only the first call rejects; later calls fall through to the fake's own method. The failed
    // attempt must not be remembered, or the second start would reuse the rejected result and the
    // service could not recover within this process.
    jest.spyOn(host, 'configure').mockRejectedValueOnce(new Error('host unavailable'));
    await expect(service.start()).rejects.toThrow('host unavailable');
    expect(service.isInitialized).toBe(false);

    await service.start();
    expect(service.isInitialized).toBe(true);
    expect(host.configurations).toHaveLength(1);
    expect(host.running).toBe(true);
  });
});

describe('background sender', () => {
  it('reads the stored session into a client of its own and sends positions as decimal text', async () => {
    const { startService, emit, sends, requests, lines, bgLocation, clients } = setup();
    await startService();
    await emit(fakePosition(12, -0.5, { speed: 3.5, heading: 90 }));

    // With a distance filter of 0, fixes keep arriving about every 5 s even when the driver stands
    // still. The heartbeat needs them, since it is sent on a fix; the 20 m limit is applied by the
    // sender itself.
    expect(bgLocation().subscriptions[0]!.options).toEqual({ accuracy: LocationAccuracy.high, distanceFilter: 0, intervalMs: 5000 });
    // Whole numbers keep a decimal part: 12 goes out as "12.0", and -0.5 as "-0.5".
    expect(sends()).toEqual([{ lat: '12.0', lng: '-0.5' }]);
    expect(requests[0]!.headers.Authorization).toBe('Bearer bg-token');
    expect(clients).toHaveLength(1);
    expect(lines).toContain(
      'bg sendLocation(lat: 12.0, lng: -0.5, speed: 3.5, heading: 90.0, timestamp: 2025-03-14T09:26:53.589, forced: false)',
    );
  });

  it.each([
    ['while in use', LocationPermission.whileInUse, true],
    ['denied', LocationPermission.denied, true],
    ['always, location services off', LocationPermission.always, false],
  ])('never asks for a permission: with %s it sends nothing for the whole run', async (_name, permission, serviceEnabled) => {
    const { startService, emit, sends, bgLocation, host } = setup({ permission, serviceEnabled });
    await startService();
    await emit();
    // Two full heartbeat periods pass, so a send made later by a timer would show up as well as
    // one made on the emitted fix.
    await jest.advanceTimersByTimeAsync(2 * HEARTBEAT);

    expect(bgLocation().calls).not.toContain('requestPermission');
    // Without a sufficient permission or with location services off, the stream is not even
    // opened, which is why the emitted fix has no effect.
    expect(bgLocation().subscriptions).toHaveLength(0);
    expect(sends()).toEqual([]);
    // The service itself keeps running with its notification.
    expect(host.running).toBe(true);
  });

  it.each([
    ['no stored session', null],
    ['an empty token', ''],
  ])('with %s it runs and sends nothing', async (_name, token) => {
    const { startService, emit, requests, lines, clients } = setup({ token });
    await startService();
    await emit();
    await jest.advanceTimersByTimeAsync(HEARTBEAT);
    // The token is checked before a client is created, so an empty token counts as no session and
    // cannot lead to a request with a blank Authorization header.
    expect(clients).toHaveLength(0);
    expect(requests).toHaveLength(0);
    expect(lines.some((l) => l.startsWith('bg sendLocation('))).toBe(false);
  });

  // The accuracy limit is inclusive: 50.0 m passes and 50.01 m does not. Using the first fix keeps
  // distance out of it, as there is no earlier send to measure from.
  it.each([
    ['accuracy exactly 50.0 m', { accuracy: 50.0 }, 1],
    ['accuracy 50.01 m', { accuracy: 50.01 }, 0],
    ['NaN latitude', { latitude: Number.NaN }, 0],
    ['longitude 181', { longitude: 181 }, 0],
  ])('filters a first fix with %s', async (_name, change, expected) => {
    const { startService, emit, sends } = setup();
    await startService();
    await emit({ ...START, ...change });
    expect(sends()).toHaveLength(expected);
  });

  it.each([
    [20.0, 2],
    [19.99, 1],
  ])('throttles by distance from the last sent fix: %s m gives %s sends', async (metres, expected) => {
    const { startService, emit, sends, bgLocation } = setup();
    await startService();
    await emit(START);
    // A fixed answer replaces the distance calculation once the first fix is sent, so the limit is
    // tested exactly: 20.0 m sends and 19.99 m does not. The coordinates of the next fix no longer
    // matter, and the expected counts include the first send.
    bgLocation().distance = () => metres;
    await emit(fakePosition(1, 1));
    expect(sends()).toHaveLength(expected);
  });

  it('sends a fix taken 300 s after the last heartbeat forced, though the driver stands still; one too inaccurate leaves the heartbeat due', async () => {
    const { startService, emit, sends, lines } = setup();
    await startService();
    await emit(START);
    // Fixes at 5, 10, up to 295 s all lie 0 m from the sent one and come before the heartbeat, so
    // the count stays at 1.
    for (let s = 5; s < 300; s += 5) {
      await jest.advanceTimersByTimeAsync(5_000);
      await emit(START);
    }
    expect(sends()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(5_000);
    // At 300 s the heartbeat is due, but 80 m exceeds the 50 m accuracy limit. The dropped fix
    // must not reset the due time, so the accurate one at 305 s goes out forced. The following
    // heartbeat is then due at 605 s: the fix at 600 s is held back and the one at 605 s is sent.
    await emit(fakePosition(START.latitude, START.longitude, { accuracy: 80 }));
    expect(sends()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(5_000);
    await emit(START);
    expect(sends()).toHaveLength(2);
    expect(lines.filter((l) => l.startsWith('bg sendLocation(')).at(-1)).toMatch(/forced: true\)$/);
    // The next one is due 300 s after that fix.
    await jest.advanceTimersByTimeAsync(295_000);
    await emit(START);
    expect(sends()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(5_000);
    await emit(START);
    expect(sends()).toHaveLength(3);
  });

  it.each([
    ['NaN latitude', { latitude: Number.NaN }],
    ['longitude 181', { longitude: 181 }],
  ])('never sends a fix with %s, not even when the heartbeat is due', async (_name, change) => {
    const { startService, emit, sends } = setup();
    await startService();
    await emit(START);
    await jest.advanceTimersByTimeAsync(HEARTBEAT);
    // The due heartbeat lifts the distance limit but not the coordinate checks, so the valid first
    // fix stays the only one sent.
    await emit({ ...START, ...change });
    expect(sends()).toEqual([{ lat: '25.286106', lng: '51.534817' }]);
  });

  it('never sends a fix taken hours before going online, not even when the heartbeat is due: the platform may hand over its last fix of long ago', async () => {
    const { startService, sends, bgLocation } = setup();
    await startService();
    // Three hours before the start. It is handed over twice, first as a fresh sender's first fix
    // and then once the heartbeat time has passed, because those are the two cases in which
    // distance would not hold it back.
    const yesterday = fakePosition(3, 4, { timestamp: Date.now() - 3 * 3_600_000 });
    bgLocation().emit(yesterday);
    await flush();
    await jest.advanceTimersByTimeAsync(HEARTBEAT);
    bgLocation().emit(yesterday);
    await flush();
    expect(sends()).toEqual([]);
  });

  it('sends a fix taken a moment before going online (a browser\'s cached one): the driver is there', async () => {
    const { startService, sends, bgLocation } = setup();
    await startService();
    // Five seconds before the start is still accepted, whereas three hours is refused, so the age
    // check has to leave some tolerance rather than demand a fix newer than the start.
    bgLocation().emit(fakePosition(5, 6, { timestamp: Date.now() - 5_000 }));
    await flush();
    expect(sends()).toEqual([{ lat: '5.0', lng: '6.0' }]);
  });

  it('keeps its 20 m and its heartbeat with the run, so a sender built again in a fresh context goes on from them', async () => {
    const { deps, sends } = setup();
    const saved: Record<string, unknown>[] = [];
    const service = (restored: Record<string, unknown> | null, location: FakeLocationProvider) => ({
      location,
      restored,
      on: () => () => undefined,
      stopSelf: async () => undefined,
      save: async (state: Record<string, unknown>) => void saved.push(state),
    });
    const first = new FakeLocationProvider();
    await new _BackgroundLocationSender(service(null, first), deps).start();
    first.emit(fakePosition(START.latitude, START.longitude));
    await flush();
    expect(sends()).toHaveLength(1);

    // The runtime goes; the next fix reaches a sender built anew from what the run kept.
    await jest.advanceTimersByTimeAsync(150_000);
    // The second sender shares no memory with the first and gets only the last saved state. At 150
    // s, 10 m is below the 20 m limit, so nothing is sent; had the state been lost, this would
    // count as a first fix and go out. At 300 s the original heartbeat falls due and the same
    // position is sent.
    const second = new FakeLocationProvider();
    await new _BackgroundLocationSender(service(saved.at(-1)!, second), deps).start();
    second.emit(northOf(START, 10));
    await flush();
    expect(sends()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(150_000);
    second.emit(northOf(START, 10));
    await flush();
    expect(sends()).toHaveLength(2);
    // The saved value is the moment the next heartbeat is due, not the time of the last one.
    expect(saved.at(-1)).toMatchObject({ beatAt: Date.now() + HEARTBEAT });
  });

  it.each([
    ['a 500', { status: 500 } as StubAnswer, 'bg sendLocation error: Server error. Please try again later.'],
    ['a timeout', { error: 'ETIMEDOUT' } as StubAnswer, 'bg sendLocation error: Request timed out. Please check your connection.'],
  ])('logs %s, does not retry, and counts the fix as sent', async (_name, answer, line) => {
    const { startService, emit, sends, lines, host } = setup({ answers: [answer] });
    await startService();
    await emit(START);
    // Only 10 m from the failed fix, so it is throttled: a failed send still moves the reference
    // point. The extra second that follows gives a retry time to appear, and the count must remain
    // 1.
    await emit(northOf(START, 10));
    await jest.advanceTimersByTimeAsync(1_000);
    expect(lines).toContain(line);
    expect(sends()).toHaveLength(1);
    expect(host.running).toBe(true);
  });

  it.each([
    ['an accepted send notes its time for the screens', { status: 200, data: {} } as StubAnswer, String(new Date(2025, 2, 14, 9, 26, 53, 589).getTime())],
    ['a failed send leaves the note alone', { status: 500 } as StubAnswer, null],
    ['a 401 (answered like a success once handled) leaves it alone', { status: 401, data: {} } as StubAnswer, null],
  ])('%s', async (_name, answer, noted) => {
    const { startService, emit, preferences } = setup({ answers: [answer] });
    await startService();
    await emit(START);
    await flush();
    // The note holds epoch milliseconds as text, and null means nothing was written. It therefore
    // records successful delivery, unlike the throttle, which also counts failed sends.
    expect(await preferences.getString(BACKGROUND_LAST_SEND_KEY)).toBe(noted);
  });

  it('logs stream errors and keeps its subscription', async () => {
    const { startService, emit, sends, bgLocation, lines } = setup();
    await startService();
    bgLocation().emitError(new Error('GPS lost'));
    // An error on the stream must not end the subscription: this fix, emitted after it, still has
    // to be delivered and sent.
    await emit(START);
    expect(lines).toContain('[BackgroundLocationSender] position stream error (ignored): GPS lost');
    expect(sends()).toHaveLength(1);
  });

  it('on a 401 stops itself and the service and clears the stored session, showing nothing', async () => {
    const { startService, emit, sends, bgLocation, host, lines, credentials, preferences } = setup({
      answers: [{ status: 401, data: { message: 'Unauthenticated.' } }],
    });
    await startService();
    await emit(START);
    await flush();

    expect(lines).toContain('[BackgroundLocationSender] 401 Unauthorized detected in background, stopping service.');
    expect(host.running).toBe(false);
    expect(bgLocation().openSubscriptions).toHaveLength(0);
    expect(credentials.entries.has(TOKEN_KEY)).toBe(false);
    expect(preferences.entries.has(USER_KEY)).toBe(false);
    await jest.advanceTimersByTimeAsync(HEARTBEAT);
    expect(sends()).toHaveLength(1);
    // No timer may outlive the sender. One left pending could keep working for a session whose
    // token and user have just been removed.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops the sender and then the service on "stopService"', async () => {
    const { startService, service, host, bgLocation, emit, sends } = setup();
    await startService();
    await service.stop();
    await flush();
    expect(host.running).toBe(false);
    expect(host.stopSelfCalls).toBe(1);
    expect(bgLocation().openSubscriptions).toHaveLength(0);
    // This would be a first fix and so would be sent if the sender were still active. The direct
    // listener call that follows bypasses the cancelled subscription, so the sender must drop late
    // fixes by itself and not rely on the stream having closed.
    await emit(START);
    // A fix already on its way when the stream was cancelled.
    bgLocation().subscriptions[0]!.listener.onPosition(START);
    await flush();
    await jest.advanceTimersByTimeAsync(HEARTBEAT);
    expect(sends()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends nothing when "stopService" comes while the heartbeat\'s last-known lookup runs', async () => {
    const { startService, service, host, sends } = setup();
    let answer: (position: Position | null) => void = () => undefined;
    const create = host.createServiceLocation;
    host.createServiceLocation = () => {
      const location = create();
      location.getLastKnownPosition = () => new Promise<Position | null>((resolve) => (answer = resolve));
      return location;
    };
    await startService();
    await jest.advanceTimersByTimeAsync(HEARTBEAT);
    await service.stop();
    await flush();
    answer(fakePosition(3, 4));
    await flush();
    expect(sends()).toEqual([]);
  });

  it.each<[string, (fixture: ReturnType<typeof setup>, gate: Promise<void>) => void]>([
    [
      'the stored session is being read',
      ({ credentials }, gate) => {
        // The original method is bound before being replaced, so the gated version can still
        // return the real stored value once released.
        const read = credentials.getItem.bind(credentials);
        credentials.getItem = async (key) => {
          await gate;
          return read(key);
        };
      },
    ],
    [
      'the permission is being checked',
      ({ host }, gate) => {
        // The location does not exist until the entry starts, so the factory is wrapped and the
        // gate is added to the object it creates.
        const create = host.createServiceLocation;
        host.createServiceLocation = () => {
          const location = create();
          const check = location.checkPermission.bind(location);
          location.checkPermission = async () => {
            await gate;
            return check();
          };
          return location;
        };
      },
    ],
  ])('still stops when "stopService" arrives while %s', async (_name, hold) => {
    const fixture = setup();
    const { service, host, bgLocation } = fixture;
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The gate has to be in place before the start, or the entry would run past the step being
    // held.
    hold(fixture, gate);
    // The plain start is used here because startService also waits for the entry to finish, which
    // it cannot do while the gate is closed.
    await service.start();
    await flush(); // the entry is now waiting at the gate
    await service.stop();
    await flush();
    // The stop has already arrived when the held step resumes. The entry must notice this and give
    // up; otherwise it would subscribe after its own shutdown and leave a stream open with nobody
    // to close it.
    release();
    await flush();
    await host.entriesDone;
    expect(host.running).toBe(false);
    expect(bgLocation().subscriptions).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('foreground and background together', () => {
  it('going online starts the service with its own stream; going offline stops both', async () => {
    const bg = setup();
    const foreground = new FakeLocationProvider();
    // The foreground sender gets its own location provider but the real service over the faked
    // host, so starting and stopping it passes through to the background entry.
    const sender = DriverLocationService.withPorts({
      location: foreground,
      permissions: new FakePermissionRequester(),
      backgroundService: bg.service,
      log: () => undefined,
    });
    const foregroundSends: number[] = [];
    // Replaces the foreground's request with a record of latitudes, keeping its sends apart from
    // the ones the stubbed backend counts.
    sender.sendHandler = (payload) => {
      foregroundSends.push(payload.lat);
    };

    expect(await sender.startTracking()).toBe(true);
    await flush();
    await bg.host.entriesDone;
    expect(bg.bgLocation()).not.toBe(foreground);

    foreground.emit(START);
    await flush();
    expect(foregroundSends).toEqual([START.latitude]);
    // A fix on one stream must not show up in the other. Each side gets one fix and ends with
    // exactly one send of its own.
    expect(bg.sends()).toEqual([]);
    await bg.emit(northOf(START, 100));
    expect(bg.sends()).toHaveLength(1);
    expect(foregroundSends).toHaveLength(1);

    await sender.stopTracking();
    // The stop reaches the background entry as an event, so pending work has to settle before the
    // host and both streams are checked.
    await flush();
    expect(bg.host.running).toBe(false);
    expect(foreground.openSubscriptions).toHaveLength(0);
    expect(bg.bgLocation().openSubscriptions).toHaveLength(0);
  });
});
