/*
 * Runs `BrowserLocationProvider` against a scripted `navigator`. `browser()` installs a permission
 * state and an answer for single fix requests, while stream tests fire the callbacks recorded in
 * `watchers`. Each call creates a new geolocation object, and the shared feed is kept per object,
 * so a test starts with a fresh feed while providers within it share one. The storage tests call
 * `browser()` twice to play two visits to the page.
 */
import { BrowserLocationProvider } from './index.web';
import { LocationAccuracy, LocationError, LocationPermission, type Position } from './types';

type Success = (fix: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/**
 * The timestamp and the accuracy of 8 are fixed, so a test can recognise the same fix after it has
 * been through storage.
 */
function fix(latitude: number, longitude: number, extra: Partial<GeolocationCoordinates> = {}): GeolocationPosition {
  return {
    timestamp: 1_700_000_000_000,
    coords: { latitude, longitude, accuracy: 8, altitude: null, altitudeAccuracy: null, heading: null, speed: null, ...extra },
  } as GeolocationPosition;
}

/**
 * The code selects the error kind in the provider: 1 is permissionDenied, 3 is timeout, and 2
 * falls to positionUnavailable.
 */
const geoError = (code: number, message = ''): GeolocationPositionError =>
  ({ code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as GeolocationPositionError;

/** A scripted browser: a permission state and one answer for every fix request. */
function browser(state: PermissionState | 'no-api', answer: (ok: Success, fail: Failure, options?: PositionOptions) => void = () => undefined) {
  const watchers = new Map<number, { ok: Success; fail: Failure; options?: PositionOptions }>();
  let nextId = 1;
  const geolocation = {
    getCurrentPosition: jest.fn(answer),
    watchPosition: jest.fn((ok: Success, fail: Failure, options?: PositionOptions) => {
      // Ids start at 1 for each browser, so a restarted watch shows up as 2.
      const id = nextId++;
      watchers.set(id, { ok, fail, options });
      return id;
    }),
    clearWatch: jest.fn((id: number) => watchers.delete(id)),
  };
  // Without a `permissions` object the provider's state lookup gives null, which is neither
  // granted, denied nor prompt.
  const permissions = state === 'no-api' ? undefined : { query: jest.fn(async () => ({ state })) };
  // Must stay configurable: a later `browser()` call redefines the property, and the cleanup
  // restores or deletes it.
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation, permissions }, configurable: true, writable: true });
  return { geolocation, watchers };
}

/**
 * Taken before any test replaces `navigator`. It is undefined where the runtime has none, and then
 * the cleanup deletes the fake instead.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('BrowserLocationProvider permissions', () => {
  it.each([
    ['granted', LocationPermission.always],
    ['denied', LocationPermission.deniedForever],
    ['prompt', LocationPermission.denied],
    ['no-api', LocationPermission.denied],
  ] as const)('a browser permission "%s" reads as %s', async (state, permission) => {
    browser(state);
    expect(await new BrowserLocationProvider().checkPermission()).toBe(permission);
  });

  // When the fix fails, the permission state is read afterwards and weighs more than the error.
  // Code 1 therefore gives deniedForever with state denied, but denied with state prompt. A
  // timeout with state granted still counts as always, and undetermined is left for a failure that
  // says nothing about permission.
  it.each([
    ['the user allows', LocationPermission.always, 'prompt', (ok: Success) => ok(fix(1, 2))],
    ['the user blocks', LocationPermission.deniedForever, 'denied', (_ok: Success, fail: Failure) => fail(geoError(1))],
    ['the user dismisses the prompt', LocationPermission.denied, 'prompt', (_ok: Success, fail: Failure) => fail(geoError(1))],
    ['no fix but permission granted', LocationPermission.always, 'granted', (_ok: Success, fail: Failure) => fail(geoError(3))],
    ['no fix and nothing known', LocationPermission.undetermined, 'no-api', (_ok: Success, fail: Failure) => fail(geoError(2))],
  ] as const)('asking when %s gives %s', async (_name, permission, state, answer) => {
    browser(state, answer);
    expect(await new BrowserLocationProvider().requestPermission()).toBe(permission);
  });

  it('never prompts for a last known position without a granted permission', async () => {
    // The scripted browser would answer a fix, so the null below shows that the permission check
    // came first.
    const { geolocation } = browser('prompt', (ok) => ok(fix(1, 2)));
    expect(await new BrowserLocationProvider().getLastKnownPosition()).toBeNull();
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('answers the browser\'s cached fix as the last known one, without waiting', async () => {
    const { geolocation } = browser('granted', (ok) => ok(fix(3, 4)));
    expect(await new BrowserLocationProvider().getLastKnownPosition()).toMatchObject({ latitude: 3, longitude: 4 });
    // Index 2 is the options argument. An unlimited age with no time to wait accepts a cached fix
    // and does not wait for a new one.
    expect(geolocation.getCurrentPosition.mock.calls[0]![2]).toMatchObject({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
  });
});

/** The page's local storage as a browser keeps it: texts by key, surviving the page. */
class PageStorage {
  readonly items = new Map<string, string>();
  /**
   * A missing key gives null rather than undefined, as local storage does.
   */
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

describe('BrowserLocationProvider last known position across visits', () => {
  // A browser answers no cached fix in a new page: the request with no time to wait times out.
  const noCachedFix = (_ok: Success, fail: Failure) => fail(geoError(3));

  it('answers the last fix of an earlier visit while the permission stays granted', async () => {
    const storage = new PageStorage();
    browser('granted', (ok) => ok(fix(38.72, -9.14)));
    await new BrowserLocationProvider(storage).getCurrentPosition();

    // The second visit has a new provider with nothing in memory and a browser that times out, so
    // the answer can come only from the shared storage.
    browser('granted', noCachedFix);
    expect(await new BrowserLocationProvider(storage).getLastKnownPosition()).toMatchObject({
      latitude: 38.72,
      longitude: -9.14,
      accuracy: 8,
      timestamp: 1_700_000_000_000,
    });
  });

  // Each row stops at a different point: the first holds a valid fix but fails the permission
  // check, the second parses but has no numeric coordinates, and the third makes `JSON.parse`
  // throw.
  it.each([
    ['the permission is no longer granted', 'prompt' as const, JSON.stringify({ latitude: 1, longitude: 2, accuracy: 5, timestamp: 3 })],
    ['what was kept is not a fix', 'granted' as const, '{"latitude":"north"}'],
    ['what was kept is not JSON', 'granted' as const, '{'],
  ])('answers nothing kept when %s', async (_case, state, kept) => {
    const storage = new PageStorage();
    // The key must equal the one the provider reads, or these cases would pass without reaching
    // the stored text.
    storage.setItem('location_last_fix', kept);
    browser(state, noCachedFix);
    expect(await new BrowserLocationProvider(storage).getLastKnownPosition()).toBeNull();
  });

  it('still works where the page may keep nothing', async () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    browser('granted', (ok) => ok(fix(5, 6)));
    const provider = new BrowserLocationProvider(refusing);
    await provider.getCurrentPosition();
    browser('granted', noCachedFix);
    // The same provider still holds the fix in memory although the write threw. The new provider
    // below has no such memory and its read throws, so it answers null.
    expect(await provider.getLastKnownPosition()).toMatchObject({ latitude: 5, longitude: 6 });
    expect(await new BrowserLocationProvider(refusing).getLastKnownPosition()).toBeNull();
  });
});

describe('BrowserLocationProvider stream', () => {
  it('applies the distance filter the browser lacks, and fills unknown speed and heading with 0', () => {
    const { watchers } = browser('granted');
    const seen: Position[] = [];
    new BrowserLocationProvider().watchPositions(
      { accuracy: LocationAccuracy.high, distanceFilter: 20 },
      { onPosition: (p) => seen.push(p) },
    );
    const watcher = watchers.get(1)!;
    expect(watcher.options).toMatchObject({ enableHighAccuracy: true });
    watcher.ok(fix(10, 10));
    watcher.ok(fix(10.0001, 10)); // about 11 m
    // Distance is measured from the last delivered fix, not the last received one. The second fix,
    // 11 m away, is dropped under the 20 m filter; this one is 22 m from the first and passes.
    // Measured from the dropped fix it would be 11 m again, and a slow drift would never be
    // reported.
    watcher.ok(fix(10.0002, 10, { speed: 4, heading: Number.NaN })); // about 22 m from the first
    expect(seen.map((p) => [p.latitude, p.speed, p.heading])).toEqual([
      [10, 0, 0],
      [10.0002, 4, 0],
    ]);
  });

  it('reports errors as LocationError, keeps the watch, and delivers nothing once cancelled', async () => {
    const { watchers, geolocation } = browser('granted');
    const positions: Position[] = [];
    const errors: unknown[] = [];
    const subscription = new BrowserLocationProvider().watchPositions(
      { accuracy: LocationAccuracy.low, distanceFilter: 0 },
      { onPosition: (p) => positions.push(p), onError: (e) => errors.push(e) },
    );
    // Held before the cancel, because `clearWatch` deletes the entry from the map and the test
    // still fires a fix afterwards.
    const watcher = watchers.get(1)!;
    watcher.fail(geoError(2, 'no signal'));
    watcher.ok(fix(1, 1));
    await subscription.cancel();
    watcher.ok(fix(2, 2));
    expect(errors).toEqual([expect.any(LocationError)]);
    expect((errors[0] as LocationError).kind).toBe('positionUnavailable');
    expect(positions).toHaveLength(1);
    expect(geolocation.clearWatch).toHaveBeenCalledWith(1);
  });

  it('shares one browser watch between streams, and gives a later stream the latest fix first', async () => {
    // The feed hands a new stream the latest fix through a zero timeout, so fake timers let the
    // test choose when that happens.
    jest.useFakeTimers();
    const { watchers, geolocation } = browser('granted');
    const provider = new BrowserLocationProvider();
    const foreground: number[] = [];
    const background: number[] = [];
    const first = provider.watchPositions({ accuracy: LocationAccuracy.low, distanceFilter: 0 }, { onPosition: (p) => foreground.push(p.latitude) });
    watchers.get(1)!.ok(fix(5, 5));

    // A different provider instance, yet the same geolocation object, so it joins the feed that
    // already holds fix 5.
    const second = new BrowserLocationProvider().watchPositions(
      { accuracy: LocationAccuracy.high, distanceFilter: 0 },
      { onPosition: (p) => background.push(p.latitude) },
    );
    // A precise stream upgrades the one watch instead of adding a second.
    expect(geolocation.clearWatch).toHaveBeenCalledWith(1);
    expect(watchers.get(2)!.options).toMatchObject({ enableHighAccuracy: true });
    // Delivers fix 5 to the second stream alone. It has to run before fix 6 is fired, or that
    // stream would see 6 first and 5 after it.
    jest.runAllTimers();
    watchers.get(2)!.ok(fix(6, 6));
    expect(foreground).toEqual([5, 6]);
    expect(background).toEqual([5, 6]);

    // One stream is still subscribed after this cancel, so the watch goes on; the second cancel
    // empties the feed and clears watch 2.
    await first.cancel();
    await second.cancel();
    expect(geolocation.clearWatch).toHaveBeenLastCalledWith(2);
    jest.useRealTimers();
  });
});
