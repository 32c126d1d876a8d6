import type * as ExpoLocation from 'expo-location';

import { greatCircleDistance } from '../location/distance';
import { LocationAccuracy, type Position, type PositionStreamOptions } from '../location/types';
import type { BackgroundServiceConfig, ServiceInstance } from './types';

type TaskBody = (body: { data: { locations: ExpoLocation.LocationObject[] }; error: null }) => Promise<void>;

/**
 * Expo-location's background updates as the library behaves on Android:
 * - one `LocationTaskService` per app: the first task with a `foregroundService` option starts
 *   it, registering a task again replaces its options and the notification's texts, and
 *   stopping a task with that option stops the service and its notification;
 * - each task gets a fix only when `timeInterval` has passed and the device moved
 *   `distanceInterval` since the fix that task last got; without them the accuracy's defaults
 *   apply (2 s and 50 m at high accuracy);
 * - a fix is reported to one task only: the library drops a fix whose time it already reported.
 */
const mockExpo = {
  tasks: new Map<string, { options: ExpoLocation.LocationTaskOptions; last: { at: number; fix: Position } | null }>(),
  bodies: new Map<string, TaskBody>(),
  notification: null as { title?: string; body?: string } | null,
  serviceStarts: 0,
  lastReported: Number.NEGATIVE_INFINITY,
  reset() {
    this.tasks.clear();
    this.notification = null;
    this.serviceStarts = 0;
    this.lastReported = Number.NEGATIVE_INFINITY;
  },
};

const DEFAULTS_AT_HIGH = { timeInterval: 2000, distanceInterval: 50 };

jest.mock('expo-location', () => ({
  LocationAccuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  startLocationUpdatesAsync: async (task: string, options: ExpoLocation.LocationTaskOptions) => {
    const known = mockExpo.tasks.get(task);
    mockExpo.tasks.set(task, { options, last: known?.last ?? null });
    if (options.foregroundService) {
      if (!mockExpo.notification) mockExpo.serviceStarts += 1;
      mockExpo.notification = { title: options.foregroundService.notificationTitle, body: options.foregroundService.notificationBody };
    }
  },
  hasStartedLocationUpdatesAsync: async (task: string) => mockExpo.tasks.has(task),
  stopLocationUpdatesAsync: async (task: string) => {
    if (mockExpo.tasks.get(task)?.options.foregroundService) mockExpo.notification = null;
    mockExpo.tasks.delete(task);
  },
}));
jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, body: TaskBody) => mockExpo.bodies.set(name, body),
}));
// The suite-wide fakes stand in for the location adapter; its accuracy table is the real one.
jest.mock('../location', () => ({
  ...jest.requireActual<object>('../location'),
  locationProvider: new (jest.requireActual<typeof import('../location/fake')>('../location/fake').FakeLocationProvider)(),
}));

const { backgroundServiceHost, taskUpdates } = jest.requireActual<typeof import('./index')>('./index');

/** The device takes a fix: each registered task gets it if its own rate lets it through. */
async function fix(at: number, latitude: number, longitude = -9.14): Promise<void> {
  const position: Position = { latitude, longitude, accuracy: 5, speed: 0, heading: 0, timestamp: at };
  for (const [name, task] of mockExpo.tasks) {
    const interval = task.options.timeInterval ?? DEFAULTS_AT_HIGH.timeInterval;
    const distance = task.options.distanceInterval ?? DEFAULTS_AT_HIGH.distanceInterval;
    const last = task.last;
    if (last && (at - last.at < interval || greatCircleDistance(last.fix.latitude, last.fix.longitude, latitude, longitude) < distance)) continue;
    if (at <= mockExpo.lastReported) continue;
    mockExpo.lastReported = at;
    task.last = { at, fix: position };
    const location = { timestamp: at, coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: 0, speed: 0 } };
    await mockExpo.bodies.get(name)!({ data: { locations: [location] }, error: null });
  }
}

/** An entry that listens with the given stream and keeps what it hears; "stop" ends its run. */
function probe(id: string, stream: PositionStreamOptions, heard: Position[]): BackgroundServiceConfig {
  return {
    entry: {
      id,
      run: (service: ServiceInstance) => {
        const subscription = service.location.watchPositions(stream, { onPosition: (p) => heard.push(p) });
        service.on('stop', () => {
          void subscription.cancel().then(() => service.stopSelf());
        });
      },
    },
    autoStart: false,
    autoStartOnBoot: false,
    isForegroundMode: true,
    notificationTitle: `${id} title`,
    notificationText: `${id} text`,
    notificationSummary: `${id} summary`,
    notificationChannelId: 'tracking_channel',
    notificationId: 1,
  };
}

const LIVE: PositionStreamOptions = { accuracy: LocationAccuracy.high, distanceFilter: 0, intervalMs: 5000 };
const TRIP: PositionStreamOptions = { accuracy: LocationAccuracy.high, distanceFilter: 10 };
// About 1.1 m of latitude: GPS jitter of a parked phone.
const JITTER = 0.00001;

const settle = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};
const task = () => [...mockExpo.tasks.values()][0]?.options;

let live: Position[];
let trip: Position[];

beforeEach(async () => {
  mockExpo.reset();
  live = [];
  trip = [];
  await backgroundServiceHost.configure(probe('live', LIVE, live));
  await backgroundServiceHost.configure(probe('trip', TRIP, trip));
});

describe('the phone background service, shared by its entries', () => {
  it.each([
    ['the live sender first', ['live', 'trip'], 'live title', 'live summary · trip summary'],
    ['the trip first', ['trip', 'live'], 'trip title', 'trip summary · live summary'],
  ])('runs both on one service with %s: each keeps its own filter, and the service goes with the last', async (_name, order, title, text) => {
    const [first, second] = order as ['live' | 'trip', 'live' | 'trip'];
    expect(await backgroundServiceHost.start(first)).toBe(true);
    await settle();
    expect(await backgroundServiceHost.start(second)).toBe(true);
    await settle();
    expect(mockExpo.tasks.size).toBe(1);
    expect(mockExpo.serviceStarts).toBe(1);
    expect(mockExpo.notification).toEqual({ title, body: text });
    expect(task()).toMatchObject({ accuracy: 4, distanceInterval: 0, timeInterval: 5000 });

    // A phone parked for a minute, then driven 30 m on.
    for (let s = 0; s <= 60; s += 5) await fix(s * 1000, 38.7 + (s % 10 === 0 ? 0 : JITTER));
    await fix(65_000, 38.70027);
    expect(live).toHaveLength(14);
    expect(trip.map((p) => p.timestamp)).toEqual([0, 65_000]);

    backgroundServiceHost.invoke(first, 'stop');
    await settle();
    const other = second === 'live' ? live : trip;
    const heard = other.length;
    await fix(70_000, 38.70054);
    expect(other).toHaveLength(heard + 1);
    expect(mockExpo.notification).toEqual({ title: `${second} title`, body: `${second} text` });

    backgroundServiceHost.invoke(second, 'stop');
    await settle();
    expect(mockExpo.notification).toBeNull();
    expect(mockExpo.tasks.size).toBe(0);
  });

  it("asks the task for the trip's own 10 m when the trip runs alone, not expo-location's 50 m default", async () => {
    await backgroundServiceHost.start('trip');
    await settle();
    expect(task()).toMatchObject({ accuracy: 4, distanceInterval: 10 });
    expect(task()!.timeInterval).toBeUndefined();
    expect(mockExpo.notification).toEqual({ title: 'trip title', body: 'trip text' });
    backgroundServiceHost.invoke('trip', 'stop');
    await settle();
  });

  it('starts again the entries that ran when the system starts the service in a context without the app', async () => {
    await backgroundServiceHost.start('live');
    await settle();
    const { preferencesStore } = jest.requireMock<typeof import('../preferences')>('../preferences');
    const stored = await preferencesStore.getString('background_service_runs');

    // A fresh execution context: the same device, its stored preferences, no screens.
    const heard: Position[] = [];
    await jest.isolateModulesAsync(async () => {
      const fresh = jest.requireActual<typeof import('./index')>('./index').backgroundServiceHost;
      await jest.requireMock<typeof import('../preferences')>('../preferences').preferencesStore.setString('background_service_runs', stored!);
      fresh.registerEntry(probe('live', LIVE, heard).entry);
      fresh.registerEntry(probe('trip', TRIP, []).entry);
      await fix(1000, 38.7);
      expect(heard.map((p) => p.timestamp)).toEqual([1000]);
      expect(mockExpo.notification).toEqual({ title: 'live title', body: 'live text' });
      fresh.invoke('live', 'stop');
      await settle();
    });
    expect(mockExpo.tasks.size).toBe(0);
    backgroundServiceHost.invoke('live', 'stop');
    await settle();
  });

  it('holds only its notification while its entries listen to nothing', () => {
    expect(taskUpdates([])).toEqual({ accuracy: 2, distanceInterval: 500 });
    expect(taskUpdates([TRIP, { accuracy: LocationAccuracy.medium, distanceFilter: 25, intervalMs: 9000 }])).toEqual({
      accuracy: 4,
      distanceInterval: 10,
      timeInterval: 9000,
    });
  });
});
