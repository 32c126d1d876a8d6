/*
 * Drives the expo-location adapter through a fake module whose answers sit in the shared `expo`
 * object. A test sets the grants there, or takes the recorded watch, settles its promise and fires
 * its callback by hand, so the order of start, fix and cancel is under its control. The adapter is
 * loaded with `requireActual`, while the expo-location it imports is still the fake. Requests and
 * the watch are cleared before each test; the grants are not, so the permission cases set both
 * themselves.
 */
import type * as ExpoLocation from 'expo-location';

import { LocationAccuracy, LocationPermission } from './types';

type Response = Partial<ExpoLocation.LocationPermissionResponse>;

const expo = {
  foreground: { granted: false, status: 'undetermined', canAskAgain: true } as Response,
  background: { granted: false, status: 'undetermined', canAskAgain: true } as Response,
  requests: [] as string[],
  watch: null as null | { options: unknown; remove: jest.Mock; resolve: () => void; reject: (e: Error) => void; callback: (l: unknown) => void },
};

// The enum numbers must be present when the adapter loads, because it builds its accuracy table at
// import. The permission functions read `expo` at call time, so a test can swap the grants
// afterwards.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  LocationAccuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  getForegroundPermissionsAsync: async () => expo.foreground,
  requestForegroundPermissionsAsync: async () => {
    expo.requests.push('foreground');
    return expo.foreground;
  },
  getBackgroundPermissionsAsync: async () => expo.background,
  requestBackgroundPermissionsAsync: async () => {
    expo.requests.push('background');
    return expo.background;
  },
  // The promise stays pending until the test settles it. Its executor runs synchronously, so
  // `expo.watch` is filled as soon as `watchPositions` returns.
  watchPositionAsync: (options: unknown, callback: (l: unknown) => void) =>
    new Promise((resolve, reject) => {
      const remove = jest.fn();
      expo.watch = { options, remove, resolve: () => resolve({ remove }), reject, callback };
    }),
}));

// The suite-wide setup replaces these modules with fakes; here the adapters themselves are under test.
const { locationProvider, toPosition } = jest.requireActual<typeof import('./index')>('./index');

beforeEach(() => {
  expo.requests = [];
  expo.watch = null;
});

describe('expo-location permission as one level', () => {
  it.each([
    ['never asked', LocationPermission.denied, { granted: false, status: 'undetermined', canAskAgain: true }, false],
    ['refused, may ask again', LocationPermission.denied, { granted: false, status: 'denied', canAskAgain: true }, false],
    ['refused for good', LocationPermission.deniedForever, { granted: false, status: 'denied', canAskAgain: false }, false],
    ['granted in front only', LocationPermission.whileInUse, { granted: true, status: 'granted', canAskAgain: true }, false],
    ['granted also in the background', LocationPermission.always, { granted: true, status: 'granted', canAskAgain: true }, true],
  ])('%s reads as %s', async (_name, level, foreground, backgroundGranted) => {
    expo.foreground = foreground as Response;
    // The adapter reads this only when the foreground is granted, so it decides just the last two
    // rows: denied gives whileInUse, granted gives always.
    expo.background = { granted: backgroundGranted, status: backgroundGranted ? 'granted' : 'denied', canAskAgain: true } as Response;
    expect(await locationProvider.checkPermission()).toBe(level);
  });
});

describe('toPosition', () => {
  it('treats a missing accuracy as unknown and invalid speed and heading as 0', () => {
    const position = toPosition({
      timestamp: 5,
      coords: { latitude: 1, longitude: 2, accuracy: null, altitude: null, altitudeAccuracy: null, heading: -1, speed: -1 },
    });
    expect(position).toEqual({ latitude: 1, longitude: 2, accuracy: Number.POSITIVE_INFINITY, speed: 0, heading: 0, timestamp: 5 });
  });
});

describe('watchPositions', () => {
  it.each([
    ['a distance filter only, leaving the interval to the platform', { accuracy: LocationAccuracy.high, distanceFilter: 10 }, { accuracy: 4, distanceInterval: 10 }],
    ['an interval too', { accuracy: LocationAccuracy.best, distanceFilter: 0, intervalMs: 5000 }, { accuracy: 5, distanceInterval: 0, timeInterval: 5000 }],
  ])('asks expo-location for %s', (_name, options, expected) => {
    locationProvider.watchPositions(options, { onPosition: jest.fn() });
    expect(expo.watch!.options).toEqual(expected);
  });

  it('removes a watch cancelled before it had started, and delivers nothing after the cancel', async () => {
    const onPosition = jest.fn();
    const subscription = locationProvider.watchPositions({ accuracy: LocationAccuracy.high, distanceFilter: 20 }, { onPosition });
    // The cancel waits for the watch to start, so it must not be awaited before `resolve()` runs:
    // the test would hang.
    const cancelled = subscription.cancel();
    expo.watch!.resolve();
    await cancelled;
    // Fired by hand after the removal, this fix can be held back only by the adapter's own
    // cancelled flag.
    expo.watch!.callback({ timestamp: 1, coords: { latitude: 1, longitude: 1, accuracy: 5, speed: 0, heading: 0 } });
    expect(expo.watch!.remove).toHaveBeenCalledTimes(1);
    expect(onPosition).not.toHaveBeenCalled();
  });

  it('reports a watch that could not start as a stream error', async () => {
    const onError = jest.fn();
    locationProvider.watchPositions({ accuracy: LocationAccuracy.high, distanceFilter: 20 }, { onPosition: jest.fn(), onError });
    expo.watch!.reject(new Error('no permission'));
    // The rejection reaches the listener in a microtask, so the test yields before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'no permission' }));
  });
});
