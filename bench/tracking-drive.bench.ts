/**
 * A two-hour drive at one fix a second through both live senders, the foreground one (with
 * the tracking view model's send handler) and the background one, against a scripted backend.
 * Prints sends per kilometre, the heap the drive leaves behind and the time per handled fix, as
 * the median (and range) of three drives. Times come from node's own clock: the Jest preset's
 * `performance` is a mock that keeps every call, and would be measuring itself.
 *
 *   node --expose-gc node_modules/.bin/jest --config bench/jest.bench.config.js
 */
import { DriverBackgroundService, LIVE_TRACKING_ENTRY_ID } from '../src/services/driver-background-service';
import { DriverLocationService } from '../src/services/driver-location-service';
import { SessionStorage, TOKEN_KEY, USER_KEY } from '../src/data/local/session-storage';
import { FakeBackgroundServiceHost } from '../src/platform/background-service/fake';
import { FakeCredentialStore } from '../src/platform/credential-store/fake';
import { EARTH_RADIUS_METRES, greatCircleDistance } from '../src/platform/location/distance';
import { FakeLocationProvider } from '../src/platform/location/fake';
import type { Position } from '../src/platform/location/types';
import { FakePermissionRequester } from '../src/platform/permissions/fake';
import { FakePreferencesStore } from '../src/platform/preferences/fake';
import { TrackingRemoteDataSource } from '../src/data/datasources/tracking-remote-data-source';
import { TrackingRepository } from '../src/data/repositories/tracking-repository';
import { TrackingViewModel } from '../src/presentation/viewmodels/tracking-view-model';
import { ApiClient, type ApiClientOptions } from '../src/data/network/api-client';
import type { AxiosAdapter } from 'axios';
import { performance } from 'node:perf_hooks';

const DRIVE_SECONDS = 2 * 60 * 60;
const RUNS = 3;

/** A repeatable drive: city speeds, traffic lights, two long stops, GPS noise and bad fixes. */
function drive(): { fixes: Position[]; metres: number } {
  let seed = 20250314;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  let lat = 25.286106;
  let lng = 51.534817;
  let heading = 40;
  let speed = 0;
  let stopLeft = 0;
  let metres = 0;
  const fixes: Position[] = [];
  for (let t = 0; t < DRIVE_SECONDS; t += 1) {
    if (stopLeft > 0) {
      stopLeft -= 1;
      speed = 0;
    } else if (t === 2400 || t === 5400) {
      stopLeft = 420; // pickup and drop-off: seven minutes parked
    } else if (random() < 1 / 150) {
      stopLeft = 20 + Math.floor(random() * 70); // a traffic light
    } else {
      speed = Math.min(16, Math.max(3, speed + (random() - 0.45) * 2));
      heading = (heading + (random() - 0.5) * 12 + 360) % 360;
    }
    const step = speed;
    const dLat = (step * Math.cos((heading * Math.PI) / 180)) / EARTH_RADIUS_METRES;
    const dLng = (step * Math.sin((heading * Math.PI) / 180)) / (EARTH_RADIUS_METRES * Math.cos((lat * Math.PI) / 180));
    const next = { lat: lat + (dLat * 180) / Math.PI, lng: lng + (dLng * 180) / Math.PI };
    metres += greatCircleDistance(lat, lng, next.lat, next.lng);
    lat = next.lat;
    lng = next.lng;
    // A few metres of jitter; now and then a fix from a street canyon, rarely a broken one.
    const jitter = () => ((random() - 0.5) * 6) / 111_320;
    const roll = random();
    const accuracy = roll < 0.03 ? 60 + random() * 90 : 4 + random() * 8;
    const broken = roll > 0.9995;
    fixes.push({
      latitude: broken ? Number.NaN : lat + jitter(),
      longitude: lng + jitter(),
      accuracy,
      speed,
      heading,
      timestamp: t * 1000,
    });
  }
  return { fixes, metres };
}

function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

/** A backend that answers every request with 200 and only counts, so the heap figures are the app's own. */
function countingClient(sessionStorage: ApiClientOptions['sessionStorage'] = { clear: async () => undefined }) {
  const counter = { posts: 0 };
  const adapter: AxiosAdapter = async (config) => {
    if (config.method === 'post') counter.posts += 1;
    return { status: 200, statusText: 'OK', headers: {}, config, data: {} };
  };
  const client = new ApiClient({ baseUrl: 'http://backend.test/api', sessionStorage, adapter });
  return { client, counter };
}

function session() {
  return new SessionStorage(
    new FakeCredentialStore({ [TOKEN_KEY]: 'bench-token' }),
    new FakePreferencesStore({ [USER_KEY]: JSON.stringify({ user: { id: 1 }, is_online: true }) }),
  );
}

interface DriveFigures {
  foregroundPosts: number;
  backgroundPosts: number;
  heartbeats: number;
  /** Microseconds per fix: the foreground sender, the background one, and the clock's second. */
  foregroundUs: number;
  backgroundUs: number;
  clockUs: number;
  heapGrowthMb: number;
  retryQueueLeft: number;
  backgroundRunning: boolean;
}

/** One drive through freshly built senders; the heap growth is what they still hold after it. */
async function driveThrough(fixes: Position[]): Promise<DriveFigures> {
  const heapBefore = heapMb();
  // Foreground: the sender, the view model's handler, the repository and a real client.
  const foreground = countingClient();
  foreground.client.setToken('bench-token');
  const location = new FakeLocationProvider();
  const permissions = new FakePermissionRequester();
  const host = new FakeBackgroundServiceHost();
  const backgroundCounters: { posts: number }[] = [];
  const background = DriverBackgroundService.withHost(host, {
    createSessionStorage: session,
    createApiClient: (options) => {
      const { client, counter } = countingClient(options.sessionStorage);
      backgroundCounters.push(counter);
      return client;
    },
    preferences: new FakePreferencesStore(),
    clock: () => new Date(),
    log: () => undefined,
  });
  const sender = DriverLocationService.withPorts({ location, permissions, backgroundService: background, log: () => undefined });
  const vm = new TrackingViewModel(
    new TrackingRepository(new TrackingRemoteDataSource(foreground.client)),
    session(),
    foreground.client,
    { locationService: sender, location, permissions },
  );
  await jest.advanceTimersByTimeAsync(0); // the resume from the stored flag
  if (!vm.state.isTracking) throw new Error('tracking did not start');
  await host.entriesDone;
  const serviceLocation = host.serviceLocationOf(LIVE_TRACKING_ENTRY_ID);
  let heartbeats = 0;
  const deliver = sender.sendHandler!;
  sender.sendHandler = (payload) => {
    if (payload.forced) heartbeats += 1;
    return deliver(payload);
  };

  let foregroundMs = 0;
  let backgroundMs = 0;
  let clockMs = 0;
  for (const fix of fixes) {
    let started = performance.now();
    location.emit(fix);
    await jest.advanceTimersByTimeAsync(0);
    foregroundMs += performance.now() - started;

    started = performance.now();
    serviceLocation.emit(fix);
    await jest.advanceTimersByTimeAsync(0);
    backgroundMs += performance.now() - started;

    started = performance.now();
    await jest.advanceTimersByTimeAsync(1000); // the second passes; heartbeats fall due
    clockMs += performance.now() - started;
  }
  const foregroundPosts = foreground.counter.posts;
  const backgroundPosts = backgroundCounters.reduce((sum, c) => sum + c.posts, 0);
  await vm.stopTracking();
  await jest.advanceTimersByTimeAsync(0);
  const perFixUs = (totalMs: number) => (totalMs / fixes.length) * 1000;
  return {
    foregroundPosts,
    backgroundPosts,
    heartbeats,
    foregroundUs: perFixUs(foregroundMs),
    backgroundUs: perFixUs(backgroundMs),
    clockUs: perFixUs(clockMs),
    heapGrowthMb: heapMb() - heapBefore,
    retryQueueLeft: sender.pendingPayloads.length,
    backgroundRunning: host.running,
  };
}

function spread(values: number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  const [min, median, max] = [sorted[0]!, sorted[Math.floor(sorted.length / 2)]!, sorted.at(-1)!].map((v) => v.toFixed(digits));
  return `${median} (${min} to ${max})`;
}

it('drives two hours through both senders', async () => {
  jest.useFakeTimers();
  // Not a jest spy: a spy keeps every call's arguments, and the heap figure would be the log's.
  const consoleLog = console.log;
  console.log = () => undefined;
  const { fixes, metres } = drive();
  const km = metres / 1000;
  const runs: DriveFigures[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await driveThrough(fixes));
  console.log = consoleLog;
  jest.useRealTimers();

  // The drive and the senders are deterministic: every run sends the same.
  const [first] = runs as [DriveFigures];
  const unusable = fixes.filter((f) => !(f.accuracy <= 50) || Number.isNaN(f.latitude)).length;
  const figure = (pick: (r: DriveFigures) => number, digits: number) => spread(runs.map(pick), digits);
  const line = (text: string) => process.stdout.write(`${text}\n`);
  line('');
  line(`tracking drive: ${fixes.length} fixes over ${(DRIVE_SECONDS / 3600).toFixed(1)} h, ${km.toFixed(2)} km driven; median (min to max) of ${RUNS} drives`);
  line(`  fixes too inaccurate or broken: ${unusable}`);
  line(`  foreground sends: ${first.foregroundPosts} (${(first.foregroundPosts / km).toFixed(1)} per km, ${first.heartbeats} of them heartbeats)`);
  line(`  background sends: ${first.backgroundPosts} (${(first.backgroundPosts / km).toFixed(1)} per km)`);
  line(`  time per handled fix, foreground: ${figure((r) => r.foregroundUs, 1)} µs`);
  line(`  time per handled fix, background: ${figure((r) => r.backgroundUs, 1)} µs`);
  line(`  timer advance per second of the drive: ${figure((r) => r.clockUs, 1)} µs`);
  line(`  heap growth over the drive: ${figure((r) => r.heapGrowthMb, 2)} MB${(globalThis as { gc?: unknown }).gc ? '' : ' (run node with --expose-gc for settled figures)'}`);
  line(`  retry queue left: ${first.retryQueueLeft}, background still running: ${first.backgroundRunning}`);
});
