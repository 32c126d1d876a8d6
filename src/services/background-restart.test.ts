import type { AxiosAdapter } from 'axios';

import { DatabaseHelper } from '../data/database/database-helper';
import { SessionModel } from '../data/models/session-model';
import { TOKEN_KEY, USER_KEY } from '../data/local/session-storage';
import type { FakeCredentialStore } from '../platform/credential-store/fake';
import type { FakeDocumentsDirectory } from '../platform/documents-directory/fake';
import type { FakePreferencesStore } from '../platform/preferences/fake';
import { NodeSqliteFactory } from '../platform/sql-database/fake';
import { resetBackgroundLocationDevice, type BackgroundLocationDevice } from '../test-support/background-location-device';

// The phone as the system restarts it: expo-location's and expo-task-manager's own JS over a
// double of their native side (test-support/background-location-device.ts), the real host, the
// entries the app registers at start-up, the real senders and the real trip database. What
// lives outside a JS context is shared between them: preferences, the token, the files.
jest.mock('expo-location/build/ExpoLocation', () => ({
  __esModule: true,
  default: jest.requireActual('../test-support/background-location-device').backgroundLocationDevice().locationModule(),
}));
jest.mock('expo-task-manager/build/ExpoTaskManager', () => ({
  __esModule: true,
  default: jest.requireActual('../test-support/background-location-device').backgroundLocationDevice().taskManagerModule(),
}));
jest.mock('../platform/background-service', () => jest.requireActual('../platform/background-service/index'));
jest.mock('../platform/location', () => ({
  ...jest.requireActual<object>('../platform/location'),
  locationProvider: new (jest.requireActual<typeof import('../platform/location/fake')>('../platform/location/fake').FakeLocationProvider)(),
}));
jest.mock('../platform/preferences', () => {
  const holder = globalThis as unknown as { mockDevicePreferences?: unknown };
  holder.mockDevicePreferences ??= new (jest.requireActual<typeof import('../platform/preferences/fake')>('../platform/preferences/fake').FakePreferencesStore)();
  return { preferencesStore: holder.mockDevicePreferences };
});
jest.mock('../platform/credential-store', () => {
  const holder = globalThis as unknown as { mockDeviceCredentials?: unknown };
  holder.mockDeviceCredentials ??= new (jest.requireActual<typeof import('../platform/credential-store/fake')>('../platform/credential-store/fake').FakeCredentialStore)();
  return { credentialStore: holder.mockDeviceCredentials };
});
jest.mock('../platform/documents-directory', () => {
  const holder = globalThis as unknown as { mockDeviceFiles?: unknown };
  holder.mockDeviceFiles ??= new (jest.requireActual<typeof import('../platform/documents-directory/fake')>('../platform/documents-directory/fake').FakeDocumentsDirectory)();
  return { documentsDirectory: holder.mockDeviceFiles };
});

const preferences = () => jest.requireMock<{ preferencesStore: FakePreferencesStore }>('../platform/preferences').preferencesStore;
const credentials = () => jest.requireMock<{ credentialStore: FakeCredentialStore }>('../platform/credential-store').credentialStore;
const files = () => jest.requireMock<{ documentsDirectory: FakeDocumentsDirectory }>('../platform/documents-directory').documentsDirectory;

/** What reached the backend's position endpoint, from every context. */
let posts: { lat: string; lng: string }[];
let device: BackgroundLocationDevice;
/** The SQLite connections of every context, closed after each test. */
let connections: NodeSqliteFactory[];
let wentOnlineAt: number;

const adapter: AxiosAdapter = async (config) => {
  if (config.url?.endsWith('/tracking/update-location')) posts.push(JSON.parse(config.data as string));
  return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
};

/** The bundle as it starts in any context: axios here never leaves the process, then the app's start-up registrations. */
function loadBundle(): typeof import('../app/background-entries') {
  jest.requireActual<typeof import('axios')>('axios').default.defaults.adapter = adapter;
  const sql = jest.requireMock<{ sqlDatabases: NodeSqliteFactory }>('../platform/sql-database').sqlDatabases;
  connections.push(sql);
  const entries = jest.requireActual<typeof import('../app/background-entries')>('../app/background-entries');
  entries.registerBackgroundEntries();
  return entries;
}

const advance = (ms = 0) => jest.advanceTimersByTimeAsync(ms);
const metresNorth = (metres: number) => 38.7 + metres / 111_195;

async function positionsOf(sessionId: string): Promise<number[]> {
  const sql = new NodeSqliteFactory();
  connections.push(sql);
  const rows = await new DatabaseHelper(sql, files()).getLocationsForSession(sessionId);
  return rows.map((row) => Math.round((row.latitude - 38.7) * 111_195));
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 4, 4, 9, 0, 0) });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  device = resetBackgroundLocationDevice();
  device.loadApp = () => jest.isolateModules(() => void loadBundle());
  posts = [];
  // The backend's client is loaded with its first request, which in a context the system started
  // comes after that context's start-up: from the process's own modules.
  jest.requireActual<typeof import('axios')>('axios').default.defaults.adapter = adapter;
  connections = [];
  preferences().entries.clear();
  files().reset();
  await credentials().setItem(TOKEN_KEY, 'driver-token');
  await preferences().setString(USER_KEY, JSON.stringify({ user: { id: 7 }, is_online: true }));
});

afterEach(() => {
  for (const sql of connections) sql.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * With the app's modules loaded: the trip log records "trip-1" through the background service
 * for a second, and its session is ended when asked. Call it inside the isolated module run.
 */
async function recordTrip(trip: 'open' | 'ended'): Promise<void> {
  const { BackgroundTrackingService } = jest.requireActual<typeof import('./trip-log/background-tracking-service')>('./trip-log/background-tracking-service');
  const sql = jest.requireMock<{ sqlDatabases: NodeSqliteFactory }>('../platform/sql-database').sqlDatabases;
  const database = new DatabaseHelper(sql, files());
  await database.insertSession(new SessionModel(null, 'trip-1', '2026-05-04T09:00:00.000', null, 0));
  await BackgroundTrackingService.instance.initialize();
  await BackgroundTrackingService.instance.start('trip-1');
  await advance(1000);
  if (trip === 'ended') await database.updateSessionEnd('trip-1', '2026-05-04T09:00:01.000');
}

/**
 * The driver is online and records a trip with the app in front; the app goes to the
 * background, and the system ends the process and starts it again for the service.
 */
async function onlineAndRecordingThenRestarted(trip: 'open' | 'ended' | 'none'): Promise<void> {
  wentOnlineAt = Date.now();
  device.openAppContext();
  await jest.isolateModulesAsync(async () => {
    loadBundle();
    const { DriverBackgroundService } = jest.requireActual<typeof import('./driver-background-service')>('./driver-background-service');
    await DriverBackgroundService.instance.start();
    if (trip !== 'none') await recordTrip(trip);
    await advance(1000);
    device.fix({ at: Date.now(), latitude: metresNorth(0) });
    await advance(0);
  });
  expect(posts).toHaveLength(1);
  device.sendToBackground();
  device.restartProcess();
}

/** A fix every 5 s from now; each may reach a runtime the system started just for it. */
async function drive(metres: readonly number[]): Promise<void> {
  for (const at of metres) {
    await advance(5000);
    device.fix({ at: Date.now(), latitude: metresNorth(at) });
    await advance(1000);
  }
}

describe('a process the system restarts for the background service', () => {
  it('runs both entries again: the trip stores the positions of its session, the live sender posts once per fix it should, across torn-down runtimes', async () => {
    await onlineAndRecordingThenRestarted('open');
    const contextsBefore = device.contextsStarted;

    // 5 m, 12 m, 25 m, 31 m, 52 m: sent at 25 (20 m from 0) and 52 (27 m from 25).
    await drive([5, 12, 25, 31, 52]);
    expect(posts.map((p) => Math.round((Number(p.lat) - 38.7) * 111_195))).toEqual([0, 25, 52]);
    // Each fix reached a runtime started for it: the one before was torn down 2 s after its delivery.
    expect(device.contextsStarted - contextsBefore).toBe(5);
    // The trip's own 10 m, from the positions it got (the foreground's first one included).
    expect(await positionsOf('trip-1')).toEqual([0, 12, 25, 52]);
    // Expo-location still runs the 5 s it was asked for.
    expect(device.options('velloway-background-service')).toMatchObject({ timeInterval: 5000, distanceInterval: 0 });

    // Parked: the heartbeat is due 300 s after going online, by the fixes' own times.
    while (Date.now() + 5000 < wentOnlineAt + 300_000) await drive([52]);
    expect(posts).toHaveLength(3);
    await drive([52]);
    expect(posts).toHaveLength(4);
    expect(device.contextsStarted - contextsBefore).toBeGreaterThan(40);
  });

  it.each([
    ['a session that has ended meanwhile', 'ended' as const],
    ['no session to record', 'none' as const],
  ])('ends the trip entry when it finds %s, and the live sender goes on alone', async (_case, trip) => {
    await onlineAndRecordingThenRestarted(trip);
    await drive([25]);
    expect(posts).toHaveLength(2);
    const runs = JSON.parse((await preferences().getString('background_service_runs'))!) as { entryId: string }[];
    expect(runs.map((run) => run.entryId)).toEqual(['driver-live-tracking']);
    if (trip === 'ended') expect(await positionsOf('trip-1')).toEqual([0]);
  });

  it('stops the service and its notification when the trip alone ran and its session has ended', async () => {
    device.openAppContext();
    await jest.isolateModulesAsync(async () => {
      loadBundle();
      await recordTrip('ended');
    });
    device.sendToBackground();
    device.restartProcess();
    expect(device.notification).toEqual({ title: 'Location Tracking', body: 'Tracking is active' });
    await drive([25]);
    expect(device.notification).toBeNull();
    expect(device.tasks.size).toBe(0);
  });
});
