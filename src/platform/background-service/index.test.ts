/*
 * Runs the phone's background service host from './index' over a doubled device and checks what
 * reaches its entries and what the system is asked for. Before each test a fresh device and an app
 * context are made; the test then configures probe entries, starts them and feeds fixes, while the
 * probes write what they hear into records the assertions read. Contexts that the device starts
 * without the app land in `headless`. Stored preferences are shared by the contexts of one test,
 * which is how runs pass from one context to the next. Timers are faked from 0, so queued work
 * moves on when `advance` is awaited.
 */
import type { FakeAppLifecycle } from '../app-lifecycle/fake';
import type { FakeLocationProvider } from '../location/fake';
import type { FakePreferencesStore } from '../preferences/fake';
import { LocationAccuracy, LocationPermission, type Position, type PositionStreamOptions } from '../location/types';
import { resetBackgroundLocationDevice, type BackgroundLocationDevice } from '../../test-support/background-location-device';
import type { BackgroundServiceConfig, BackgroundServiceHost, ServiceEventData, ServiceInstance } from './types';

// Expo-location's and expo-task-manager's own JavaScript runs here; only their native modules
// are doubled, by a phone that outlives the JS contexts it starts (test-support).
jest.mock('expo-location/build/ExpoLocation', () => ({
  __esModule: true,
  default: jest.requireActual('../../test-support/background-location-device').backgroundLocationDevice().locationModule(),
}));
// The factory requires the device helper itself because jest lifts `jest.mock` calls above the
// imports, where the names imported by this module are not yet available.
jest.mock('expo-task-manager/build/ExpoTaskManager', () => ({
  __esModule: true,
  default: jest.requireActual('../../test-support/background-location-device').backgroundLocationDevice().taskManagerModule(),
}));
// The suite-wide fakes stand in for the location adapter; its accuracy table is the real one.
jest.mock('../location', () => ({
  ...jest.requireActual<object>('../location'),
  locationProvider: new (jest.requireActual<typeof import('../location/fake')>('../location/fake').FakeLocationProvider)(),
}));
// The phone's preferences outlive its JS contexts.
jest.mock('../preferences', () => {
  // `jest.isolateModules` gives each context a module registry of its own, so a store held in a
  // module variable would be new in each of them. `globalThis` is common to these registries and
  // keeps one store for all.
  const holder = globalThis as unknown as { mockPreferences?: FakePreferencesStore };
  // The first context to load creates the store and later ones find it. For the same reason
  // `beforeEach` empties its entries instead of making a new store.
  holder.mockPreferences ??= new (jest.requireActual<typeof import('../preferences/fake')>('../preferences/fake').FakePreferencesStore)();
  return { preferencesStore: holder.mockPreferences };
});

/**
 * Works outside an isolated registry too: the factory may run again there, but it hands back the
 * same store, so a test reads what any context's host has written.
 */
const preferences = () => jest.requireMock<{ preferencesStore: FakePreferencesStore }>('../preferences').preferencesStore;

/**
 * One JS context as a test sees it: the host, the doubles that this host uses, and the records its
 * probes fill. Two contexts share none of these records, so a test can tell in which of them an
 * entry ran.
 */
interface Context {
  readonly host: BackgroundServiceHost & { registerEntry: BackgroundServiceHost['registerEntry'] };
  readonly lifecycle: FakeAppLifecycle;
  /** The device's location services as this context's adapter reaches them. */
  readonly deviceLocation: FakeLocationProvider;
  readonly taskUpdates: typeof import('./index').taskUpdates;
  /**
   * Keyed by entry id, with a run's second stream under "<id> second". A new run under the same id
   * puts a new array here, so a reference taken earlier keeps showing the former run.
   */
  readonly heard: Record<string, Position[]>;
  readonly errors: unknown[];
  /**
   * Null marks a run started afresh. A run taken over from an earlier context gets an object, `{}`
   * even when it saved nothing.
   */
  readonly restored: Record<string, ServiceEventData | null>;
  readonly services: Record<string, ServiceInstance>;
}

/**
 * The two streams differ on purpose: this one wants each fix however small the move, the trip
 * wants 10 m between fixes and names no interval. Run together, the system must deliver at the
 * finer rate, and the host has to thin out the trip's share.
 */
const LIVE: PositionStreamOptions = { accuracy: LocationAccuracy.high, distanceFilter: 0, intervalMs: 5000 };
const TRIP: PositionStreamOptions = { accuracy: LocationAccuracy.high, distanceFilter: 10 };
const STREAMS: Record<string, PositionStreamOptions> = { live: LIVE, trip: TRIP };
// An entry with two streams: 10 m, and 40 m.
const PAIR = { stream: { accuracy: LocationAccuracy.high, distanceFilter: 10 }, second: { accuracy: LocationAccuracy.high, distanceFilter: 40 } };
// About 1.1 m of latitude: GPS jitter of a parked phone.
const JITTER = 0.00001;
/** The task the host registers with the task manager. */
const TASK = 'velloway-background-service';

/** An entry that listens with its stream and keeps what it hears; "stop" ends its run, "save" keeps data with it. */
function probe(
  context: Omit<Context, 'host' | 'lifecycle' | 'deviceLocation' | 'taskUpdates'>,
  id: string,
  options: { stream?: PositionStreamOptions; second?: PositionStreamOptions; later?: boolean } = {},
): BackgroundServiceConfig {
  // The title, text and summary carry the id, so an assertion can tell a lone run's notification
  // ("trip title", "trip text") from a shared one, which has the first run's title over joined
  // summaries ("trip summary · live summary").
  return {
    entry: {
      id,
      // Everything here happens synchronously when the host runs the entry. An id missing from
      // `context.services` therefore proves that its entry was not run in this context.
      run: (service: ServiceInstance) => {
        context.restored[id] = service.restored;
        context.services[id] = service;
        const heard: Position[] = [];
        context.heard[id] = heard;
        // Only `live` and `trip` have a default in `STREAMS`. A probe with another id needs
        // `options.stream`, as `pair` has, or a `run` of its own, as `quiet` has.
        const listen = () =>
          service.location.watchPositions(options.stream ?? STREAMS[id]!, {
            onPosition: (p) => void heard.push(p),
            onError: (error) => void context.errors.push(error),
          });
        // With `later` the run begins with no stream at all, which leaves the task at its idle
        // rate until a "listen" event comes.
        let subscription = options.later ? null : listen();
        // This subscription is not kept, so "stop" cancels the first stream and leaves this one to
        // `stopSelf()`. It has no `onError` either.
        if (options.second) {
          const second: Position[] = [];
          context.heard[`${id} second`] = second;
          service.location.watchPositions(options.second, { onPosition: (p) => void second.push(p) });
        }
        // `??=` opens a stream only if the run has none yet, so repeated events do not add
        // streams.
        service.on('listen', () => {
          subscription ??= listen();
        });
        // An event without data saves `{}`, so a run that saved this way restores an empty object,
        // not null.
        service.on('save', (data) => void service.save(data ?? {}));
        service.on('stop', () => {
          // The cancel has to settle before the run ends. A run still waiting for "listen" has
          // nothing to cancel and goes on to `stopSelf()` through the resolved promise.
          void (subscription?.cancel() ?? Promise.resolve()).then(() => service.stopSelf());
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

/** Loads the host's module in the current registry, with the two probes registered as the bundle would. */
function loadHost(): Context {
  // The probes hold this object and the returned context copies its fields. Both point to the same
  // inner records, so what a probe writes later is visible through the context.
  const shared = { heard: {}, errors: [], restored: {}, services: {} } as Omit<Context, 'host' | 'lifecycle' | 'deviceLocation' | 'taskUpdates'>;
  // Must run inside `jest.isolateModules`: the host keeps its state in its module, and a load from
  // a shared registry would return the instance that an earlier context already used.
  const { backgroundServiceHost, taskUpdates } = jest.requireActual<typeof import('./index')>('./index');
  // Registered, not configured: a context started by the system gets no `configure` call, so what
  // it can run is these entries together with the runs noted in the preferences. Tests that need
  // other behaviour configure a new entry under the same id.
  for (const id of ['live', 'trip']) backgroundServiceHost.registerEntry(probe(shared, id).entry);
  backgroundServiceHost.registerEntry(probe(shared, 'pair', PAIR).entry);
  // Both doubles come from the registry the host was just loaded in, so `resume()` or a changed
  // `distance` acts on the objects this host uses and not on those of another context.
  const lifecycle = jest.requireMock<{ appLifecycle: FakeAppLifecycle }>('../app-lifecycle').appLifecycle;
  const deviceLocation = jest.requireMock<{ locationProvider: FakeLocationProvider }>('../location').locationProvider;
  return { host: backgroundServiceHost, lifecycle, deviceLocation, taskUpdates, ...shared };
}

let device: BackgroundLocationDevice;
let app: Context;
/** The contexts the system started for the task, newest last. */
let headless: Context[];

/**
 * Makes a new probe for each id over the given context's records, and configures them one after
 * the other. None is started, since a probe's `autoStart` is false.
 */
async function configure(context: Context, ...ids: string[]): Promise<void> {
  for (const id of ids) await context.host.configure(probe(context, id));
}

/**
 * The async form also lets promise callbacks run between timers. `advance(0)` therefore settles
 * work that is already due without moving the clock.
 */
const advance = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/** A fix every 5 s from `from` (s) to `to` (s), parked with jitter, then one `metres` north. */
async function parked(from: number, to: number, metres = 0): Promise<void> {
  // `parked(0, 60, 30)` gives 13 fixes, at 0, 5, … 60 s, whose latitude alternates between 38.7
  // and 38.70001, and then one at 65 s, 30 m north. The times go into the fixes only; the fake
  // clock stays where it is.
  for (let s = from; s <= to; s += 5) {
    device.fix({ at: s * 1000, latitude: 38.7 + (s % 10 === 0 ? 0 : JITTER) });
    await advance(0);
  }
  if (metres > 0) {
    // One degree of latitude is about 111,195 m, so 30 m becomes roughly 0.00027°. The distance
    // counts from the parking place at 38.7, not from the last jittered fix.
    device.fix({ at: (to + 5) * 1000, latitude: 38.7 + metres / 111_195 });
    await advance(0);
  }
}

/**
 * The options are the second argument, after the task's name. Each item is one request to the
 * system, so the length tells how often the host registered the task and not merely what it holds
 * now.
 */
const started = () => device.calls.filter((c) => c.name === 'startLocationUpdatesAsync').map((c) => c.args[1] as Record<string, unknown>);

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  // The reset comes before the host is loaded, because the doubled native modules take their
  // behaviour from the device at the moment they are first required.
  device = resetBackgroundLocationDevice();
  preferences().entries.clear();
  headless = [];
  // The device calls this when it needs a context and the app has none open. A registry for each
  // call keeps the host's module state from leaking between runtimes, so only stored data can
  // carry over.
  device.loadApp = () => {
    jest.isolateModules(() => {
      headless.push(loadHost());
    });
  };
  device.openAppContext();
  jest.isolateModules(() => {
    app = loadHost();
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the phone background service, shared by its entries', () => {
  it.each([
    ['the live sender first', ['live', 'trip'], 'live title', 'live summary · trip summary'],
    ['the trip first', ['trip', 'live'], 'trip title', 'trip summary · live summary'],
  ])('runs both on one service with %s: each keeps its own filter, and the service goes with the last', async (_name, order, title, text) => {
    const [first, second] = order as ['live' | 'trip', 'live' | 'trip'];
    // Configured in the same order in both cases while the starts follow `order`. The expected
    // title and summaries thus depend on which entry started first, not on which was configured
    // first.
    await configure(app, 'live', 'trip');
    expect(await app.host.start(first)).toBe(true);
    await advance(0);
    expect(await app.host.start(second)).toBe(true);
    await advance(0);
    expect(device.tasks.size).toBe(1);
    // The second start updates the service that already runs; it does not start another one.
    expect(device.serviceStarts).toBe(1);
    expect(device.notification).toEqual({ title, body: text });
    // The request merges both streams: the smaller distance, 0 m against 10 m, and the interval of
    // the one stream that names one.
    expect(device.options('velloway-background-service')).toMatchObject({ accuracy: 4, distanceInterval: 0, timeInterval: 5000 });

    // A phone parked for a minute, then driven 30 m on.
    await advance(1000);
    await parked(0, 60, 30);
    // The 13 parked fixes and the one at 65 s.
    expect(app.heard.live).toHaveLength(14);
    // The first fix has nothing to be measured from and is heard. The jitter of about 1.1 m stays
    // under 10 m, so the next one heard is the 30 m move at 65 s.
    expect(app.heard.trip!.map((p) => p.timestamp)).toEqual([0, 65_000]);

    app.host.invoke(first, 'stop');
    await advance(0);
    // Whichever entry is left must hear the next fix: it lies 60 m from the parking place, 30 m
    // past the last one, and so passes the 10 m filter as well as the 0 m one.
    const other = app.heard[second]!;
    const heard = other.length;
    device.fix({ at: 70_000, latitude: 38.7 + 60 / 111_195 });
    await advance(0);
    expect(other).toHaveLength(heard + 1);
    expect(device.notification).toEqual({ title: `${second} title`, body: `${second} text` });

    app.host.invoke(second, 'stop');
    await advance(0);
    expect(device.notification).toBeNull();
    expect(device.tasks.size).toBe(0);
    // Ending the last run leaves an empty list in the store, so a later context finds no run to
    // bring back.
    expect(JSON.parse((await preferences().getString('background_service_runs'))!)).toEqual([]);
  });

  it("asks the task for the trip's own 10 m when the trip runs alone, not expo-location's 50 m default, with a service that outlives the app", async () => {
    await configure(app, 'trip');
    await app.host.start('trip');
    await advance(0);
    // The first registration has the idle rate, since the entry opens its stream only after the
    // task is up. The trip's 10 m come with a later registration, which the options below show.
    expect(started()[0]).toEqual({
      accuracy: 2,
      distanceInterval: 500,
      showsBackgroundLocationIndicator: true,
      pausesUpdatesAutomatically: false,
      foregroundService: { notificationTitle: 'trip title', notificationBody: 'trip text', killServiceOnDestroy: false },
    });
    expect(device.options('velloway-background-service')).toMatchObject({ accuracy: 4, distanceInterval: 10 });
    // A stream that names no interval leaves the key out of the request altogether; it is not sent
    // as 0.
    expect(device.options('velloway-background-service')!.timeInterval).toBeUndefined();
    expect(device.notification).toEqual({ title: 'trip title', body: 'trip text' });
  });

  it('gives a stream opened after the start the rate it asks for, not the idle one', async () => {
    await app.host.configure(probe(app, 'live', { later: true }));
    await app.host.start('live');
    await advance(0);
    expect(device.options('velloway-background-service')).toMatchObject({ accuracy: 2, distanceInterval: 500 });
    app.host.invoke('live', 'listen');
    await advance(0);
    expect(device.options('velloway-background-service')).toMatchObject({ accuracy: 4, distanceInterval: 0, timeInterval: 5000 });
  });

  it('launches an entry once when it is started twice at once, and answers true to both', async () => {
    await configure(app, 'live');
    const runs: unknown[] = [];
    const config = probe(app, 'live');
    // Takes the place of the probe configured above under the same id. Its `run` does nothing but
    // count, so two launches would show as two items.
    await app.host.configure({ ...config, entry: { id: 'live', run: (service) => void runs.push(service) } });
    // Both calls are made before either has settled, so the second has to find the start that is
    // still under way and not just a finished one.
    expect(await Promise.all([app.host.start('live'), app.host.start('live')])).toEqual([true, true]);
    await advance(0);
    expect(runs).toHaveLength(1);
    expect(device.serviceStarts).toBe(1);
  });

  it.each([
    ['an entry never configured', false, 'nobody'],
    ['with the app in the background', true, 'live'],
  ])('answers false and runs nothing for %s', async (_case, background, id) => {
    await configure(app, 'live');
    // Nothing runs yet, so this start would have to bring up the service from the background,
    // which the system refuses. Beside a run that is already going, the same start succeeds, as a
    // later test shows.
    if (background) device.sendToBackground();
    expect(await app.host.start(id)).toBe(false);
    await advance(0);
    expect(device.tasks.size).toBe(0);
    expect(device.notification).toBeNull();
    expect(app.services[id]).toBeUndefined();
    // An event for it reaches nothing and throws nothing.
    expect(() => app.host.invoke(id, 'stop')).not.toThrow();
    await advance(0);
  });

  it("answers an entry's one-off questions from the device: services, permission, fixes, distance, settings", async () => {
    await configure(app, 'live');
    await app.host.start('live');
    await advance(0);
    // Shadows the outer `device`: in this test the name means the location provider behind the
    // app's host, not the doubled phone.
    const device = app.deviceLocation;
    device.serviceEnabled = false;
    device.permission = LocationPermission.whileInUse;
    device.requestAnswer = LocationPermission.always;
    device.lastKnown = { latitude: 1, longitude: 2, accuracy: 3, speed: 0, heading: 0, timestamp: 4 };
    device.current = { latitude: 5, longitude: 6, accuracy: 3, speed: 0, heading: 0, timestamp: 7 };
    device.distance = () => 42;
    // The provider handed to the entry. The values set above on the device's provider must come
    // back through it unchanged, permission requests and distances included.
    const entry = app.services.live!.location;
    expect(await entry.isLocationServiceEnabled()).toBe(false);
    expect(await entry.checkPermission()).toBe(LocationPermission.whileInUse);
    expect(await entry.requestPermission()).toBe(LocationPermission.always);
    expect(await entry.getLastKnownPosition()).toEqual(device.lastKnown);
    expect(await entry.getCurrentPosition({ accuracy: LocationAccuracy.high })).toEqual(device.current);
    expect(entry.distanceBetween(0, 0, 1, 1)).toBe(42);
    expect(await entry.openAppSettings()).toBe(true);
  });

  it('passes a failure of the task to every entry, also after one whose stream does not listen for failures, and keeps them running', async () => {
    await configure(app, 'trip');
    await app.host.configure({
      ...probe(app, 'quiet'),
      entry: { id: 'quiet', run: (service) => void service.location.watchPositions(LIVE, { onPosition: () => undefined }) },
    });
    // Started first, so the failure meets this stream, which has no `onError`, before it reaches
    // the other two.
    await app.host.start('quiet');
    await configure(app, 'live');
    await app.host.start('live');
    await app.host.start('trip');
    await advance(1000);
    // An event with an error and no fixes. The message comes from the system; the kind
    // `positionUnavailable` is added by the host.
    device.executeTask(TASK, { locations: [] }, { message: 'location unavailable' });
    await advance(0);
    // Two errors for three running entries: `live` and `trip` pass an `onError`, `quiet` does not.
    expect(app.errors.map((e) => [(e as Error).message, (e as { kind: string }).kind])).toEqual([
      ['location unavailable', 'positionUnavailable'],
      ['location unavailable', 'positionUnavailable'],
    ]);
    device.fix({ at: 5000, latitude: 38.7 });
    await advance(0);
    expect(app.heard.live).toHaveLength(1);
  });
});

describe('the task asked of the system', () => {
  it('holds only its notification while its entries listen to nothing', () => {
    const { taskUpdates } = app;
    expect(taskUpdates([])).toEqual({ accuracy: 2, distanceInterval: 500 });
    // Each value is chosen on its own: the higher accuracy of the two, the smaller distance of 10
    // and 25, and 9000 as the only interval named.
    expect(taskUpdates([TRIP, { accuracy: LocationAccuracy.medium, distanceFilter: 25, intervalMs: 9000 }])).toEqual({
      accuracy: 4,
      distanceInterval: 10,
      timeInterval: 9000,
    });
    // No single stream sets the result. The accuracy comes from the second stream; the distance,
    // 30 against 40, and the interval, 5000 against 9000, come from the first.
    expect(
      taskUpdates([
        { accuracy: LocationAccuracy.low, distanceFilter: 30, intervalMs: 5000 },
        { accuracy: LocationAccuracy.bestForNavigation, distanceFilter: 40, intervalMs: 9000 },
      ]),
    ).toEqual({ accuracy: 6, distanceInterval: 30, timeInterval: 5000 });
  });

  it('registers the task again only when its rate or notification changes', async () => {
    await configure(app, 'live', 'trip');
    await app.host.start('trip');
    await advance(0);
    // Taken as a baseline because one start can register more than once, first at the idle rate
    // and then at the stream's own.
    const registrations = started().length;
    // A second stream like the first changes nothing the system runs.
    app.host.invoke('trip', 'listen');
    await app.host.configure(probe(app, 'trip', { later: true }));
    await advance(0);
    expect(started()).toHaveLength(registrations);
    await app.host.start('live');
    await advance(0);
    // Starting `live` changes both the notification and the rate, yet the two changes reach the
    // system in a single registration.
    expect(started()).toHaveLength(registrations + 1);
  });
});

describe('the phone background service, run by run', () => {
  it('starts an entry configured to start at once', async () => {
    await app.host.configure({ ...probe(app, 'trip'), autoStart: true });
    await advance(0);
    expect(Object.keys(app.services)).toEqual(['trip']);
    expect(device.notification).toEqual({ title: 'trip title', body: 'trip text' });
  });

  it('runs a second entry started while the app is in the background beside the first; its rate waits for the front', async () => {
    await configure(app, 'live', 'trip');
    await app.host.start('trip');
    await advance(0);
    device.sendToBackground();
    // The service is already up, so a further run needs no new start from the system and the
    // answer is true. Only the finer rate is held back: the task stays at 10 m.
    expect(await app.host.start('live')).toBe(true);
    await advance(0);
    expect(Object.keys(app.services).sort()).toEqual(['live', 'trip']);
    expect(device.options('velloway-background-service')).toMatchObject({ distanceInterval: 10 });
    device.bringToFront();
    // Two separate steps: `bringToFront` makes the device accept requests again, and `resume`
    // tells the host that it may ask. Without the second the host would not learn that its turn
    // has come.
    app.lifecycle.resume();
    await advance(0);
    expect(device.options('velloway-background-service')).toMatchObject({ distanceInterval: 0, timeInterval: 5000 });
  });

  it('goes back to the idle rate when the only stream is cancelled, and asks nothing of the system on coming to the front with nothing running', async () => {
    await configure(app, 'live');
    await app.host.start('live');
    await advance(0);
    app.host.invoke('live', 'stop');
    await app.host.configure(probe(app, 'trip'));
    await advance(0);
    expect(device.tasks.size).toBe(0);
    // Counted once the task is gone. Coming to the front normally renews a rate that was refused;
    // with no run left it must not make a single call to the system.
    const calls = device.calls.length;
    app.lifecycle.resume();
    await advance(0);
    expect(device.calls).toHaveLength(calls);
  });

  it('does not filter again what the system filtered at the stream\'s own distance', async () => {
    // Alone, the trip gets a task with exactly its own 10 m. That is the case in which the host
    // lets the system's filter stand and does not measure again.
    await configure(app, 'trip');
    await app.host.start('trip');
    await advance(1000);
    device.fix({ at: 5000, latitude: 38.7 });
    await advance(0);
    // The system measured 11 m; the host's own measure would say 9.
    app.deviceLocation.distance = () => 9;
    device.fix({ at: 10_000, latitude: 38.7 + 11 / 111_195 });
    await advance(0);
    expect(app.heard.trip!.map((p) => p.timestamp)).toEqual([5000, 10_000]);
  });

  it('hands over a task event that carries no fix as nothing, and the next fix as ever', async () => {
    // The task manager reports a delivery that throws through `console.error`. The spy keeps the
    // output quiet and also shows, by not being called, that an event without `locations` was
    // handled and not merely survived.
    const failed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await configure(app, 'live');
    await app.host.start('live');
    await advance(1000);
    device.executeTask(TASK, {});
    await advance(0);
    expect(app.heard.live).toEqual([]);
    expect(failed).not.toHaveBeenCalled();
    device.fix({ at: 5000, latitude: 38.7 });
    await advance(0);
    expect(app.heard.live).toHaveLength(1);
    failed.mockRestore();
  });

  it('goes on delivering after a delivery failed', async () => {
    const failed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await configure(app, 'live');
    await app.host.start('live');
    await advance(1000);
    // A fix the library could not read: its delivery fails, and the task manager says so.
    device.executeTask(TASK, { locations: [{ timestamp: 1 }] });
    await advance(0);
    expect(failed).toHaveBeenCalled();
    device.fix({ at: 5000, latitude: 38.7 });
    await advance(0);
    expect(app.heard.live!.map((p) => p.timestamp)).toEqual([5000]);
    failed.mockRestore();
  });

  it('ends a run once, however often its entry asks', async () => {
    await configure(app, 'live');
    await app.host.start('live');
    await advance(0);
    const service = app.services.live!;
    // This call ends the run and takes the task down. The next one finds no run of its own and
    // must still resolve, so an entry need not keep track of whether it has already stopped.
    await service.stopSelf();
    await expect(service.stopSelf()).resolves.toBeUndefined();
    expect(device.tasks.size).toBe(0);
  });

  it('gives each stream only fixes as far as its own filter from the last it heard, exactly that far included', async () => {
    await configure(app, 'live', 'trip');
    await app.host.start('live');
    await app.host.start('trip');
    await advance(1000);
    // What the device measures from the trip's last fix to each new one.
    const metres = [0, 9.99, 10, 9.99];
    let step = 0;
    app.deviceLocation.distance = () => metres[step]!;
    // The loop counts with the outer `step` because the `distance` function above reads it while a
    // fix is being delivered. A variable declared in the loop would leave that function at 0. The
    // awaited `advance` completes each delivery before `step` moves on.
    for (step = 0; step < metres.length; step += 1) {
      device.fix({ at: 5000 * (step + 1), latitude: 38.7 + step * JITTER });
      await advance(0);
    }
    // The first; 9.99 m, short; exactly 10 m; 9.99 m from that one, short.
    expect(app.heard.trip!.map((p) => p.timestamp)).toEqual([5000, 15000]);
    // With a filter of 0 m even a move of 9.99 m or less counts, so this stream hears all four
    // fixes that the trip thins to two.
    expect(app.heard.live).toHaveLength(4);
  });

  it('ends a run whose entry stops without closing its streams, and a late call of an ended run touches the new one', async () => {
    // Collects the service of each run, so the test can go on calling the first one after a second
    // run has taken its place.
    let instances: ServiceInstance[] = [];
    await app.host.configure({ ...probe(app, 'live'), entry: { id: 'live', run: (service) => void instances.push(service) } });
    await app.host.start('live');
    await advance(0);
    const heard: number[] = [];
    instances[0]!.location.watchPositions(LIVE, { onPosition: (p) => void heard.push(p.timestamp) });
    // Ends the run while its stream is still open. `heard` staying empty below shows that the
    // stream went with the run, though the id is running again when the fix comes.
    await instances[0]!.stopSelf();
    await app.host.start('live');
    await advance(1000);
    device.fix({ at: 5000, latitude: 38.7 });
    await advance(0);
    expect(heard).toEqual([]);

    // The ended run's late calls: neither stops nor overwrites the run that took its place.
    await instances[0]!.save({ old: true });
    await instances[0]!.stopSelf();
    await advance(0);
    // The late `stopSelf()` belongs to the ended run and not to the id "live"; if it went by the
    // id, it would have stopped the new run and taken the task with it.
    expect(device.tasks.size).toBe(1);
    await instances[1]!.save({ current: true });
    const runs = JSON.parse((await preferences().getString('background_service_runs'))!) as { state?: unknown }[];
    expect(runs.map((r) => r.state)).toEqual([{ current: true }]);
    instances = [];
  });
});

describe('the phone background service when something fails', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // The host reports its failures through `console.log`. The lines are gathered here for the
    // assertions and kept out of the test output.
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  it('says why it could not start, and runs nothing', async () => {
    await configure(app, 'live');
    device.sendToBackground();
    expect(await app.host.start('live')).toBe(false);
    expect(lines.some((l) => l.startsWith('[BackgroundService] could not start: ') && l.includes('background'))).toBe(true);
  });

  it('keeps the others hearing their fixes when an entry fails, and says so', async () => {
    await configure(app, 'trip');
    await app.host.configure({
      ...probe(app, 'live'),
      entry: {
        id: 'live',
        run: (service) => {
          service.location.watchPositions(LIVE, {
            onPosition: () => {
              throw new Error('listener broke');
            },
          });
          // Thrown after the stream was opened. The entry's failure does not close that stream, so
          // it still gets the fix and its listener fails too, which is why two different lines are
          // expected.
          throw new Error('entry broke');
        },
      },
    });
    await app.host.start('live');
    await app.host.start('trip');
    await advance(1000);
    device.fix({ at: 5000, latitude: 38.7 });
    await advance(0);
    expect(app.heard.trip).toHaveLength(1);
    expect(lines).toContain('[BackgroundService] entry "live" failed: Error: entry broke');
    expect(lines).toContain('[BackgroundService] a position listener failed (ignored): Error: listener broke');
  });

  it('hands nothing more to a stream cancelled while a batch of fixes is being delivered, nor to an entry that ended', async () => {
    const heard: number[] = [];
    await configure(app, 'trip');
    await app.host.configure({
      ...probe(app, 'live'),
      entry: {
        id: 'live',
        run: (service) => {
          const subscription = service.location.watchPositions(LIVE, {
            onPosition: (p) => {
              heard.push(p.timestamp);
              // Cancels from inside the delivery, while the second fix of the same batch still
              // waits its turn.
              return subscription.cancel();
            },
          });
        },
      },
    });
    await app.host.start('live');
    await app.host.start('trip');
    await advance(1000);
    // Steps of 1000 in `t` are 0.0001° of latitude, about 11 m. Each fix is thus far enough for
    // the trip's 10 m filter, so the fix at 3000 going unheard is due to the ended run and not to
    // the distance.
    const at = (t: number) => ({ timestamp: t, coords: { latitude: 38.7 + t / 1e7, longitude: -9.14, accuracy: 5, altitude: 0, altitudeAccuracy: 0, heading: 0, speed: 0 } });
    device.executeTask(TASK, { locations: [at(1000), at(2000)] });
    await advance(0);
    expect(heard).toEqual([1000]);
    app.host.invoke('trip', 'stop');
    await advance(0);
    const tripHeard = app.heard.trip!.length;
    device.executeTask(TASK, { locations: [at(3000)] });
    await advance(0);
    expect(app.heard.trip).toHaveLength(tripHeard);
  });

  it('goes on when what runs cannot be noted, and says so', async () => {
    await configure(app, 'live', 'trip');
    await app.host.start('trip');
    // Noting the runs matters only to a later context. A failed write is therefore logged, and the
    // start beside it still succeeds.
    preferences().failNext(new Error('disk full'));
    expect(await app.host.start('live')).toBe(true);
    expect(lines).toContain('[BackgroundService] could not note what runs (ignored): Error: disk full');
  });

  it('says so when the system refuses a new rate or notification', async () => {
    await configure(app, 'live', 'trip');
    await app.host.start('live');
    await app.host.start('trip');
    await advance(0);
    device.sendToBackground();
    app.host.invoke('live', 'stop');
    await advance(0);
    expect(lines.some((l) => l.startsWith('[BackgroundService] could not update the service (kept as it runs): '))).toBe(true);
  });
});

describe('the phone background service while the app is not in front', () => {
  // Leaves both entries running and the app in the background, where the system refuses a new rate
  // or notification but the existing task goes on delivering.
  async function bothRunning(): Promise<void> {
    await configure(app, 'live', 'trip');
    await app.host.start('live');
    await app.host.start('trip');
    await advance(1000);
    device.sendToBackground();
  }

  it('keeps each stream filtered against what the system really runs when it refuses a new rate, and asks again once the app is in front', async () => {
    await bothRunning();
    // The live sender stops (a 401 in the background): the system keeps 0 m / 5 s and the old text.
    app.host.invoke('live', 'stop');
    await advance(0);
    expect(device.notification).toEqual({ title: 'live title', body: 'live summary · trip summary' });
    expect(device.options('velloway-background-service')).toMatchObject({ distanceInterval: 0, timeInterval: 5000 });

    await parked(0, 60, 30);
    // The host wanted 10 m after `live` stopped, but the system still delivers at 0 m. Had the
    // host taken its refused request as in force, it would have skipped its own filter and the
    // trip would have heard the jitter as well.
    expect(app.heard.trip!.map((p) => p.timestamp)).toEqual([0, 65_000]);

    device.bringToFront();
    app.lifecycle.resume();
    await advance(0);
    expect(device.notification).toEqual({ title: 'trip title', body: 'trip text' });
    expect(device.options('velloway-background-service')).toMatchObject({ distanceInterval: 10 });
    expect(device.options('velloway-background-service')!.timeInterval).toBeUndefined();
  });

  it('stops the task, its service and notification when the last entry ends, in the background too', async () => {
    await bothRunning();
    app.host.invoke('live', 'stop');
    app.host.invoke('trip', 'stop');
    await advance(0);
    // Stopping is allowed from the background, unlike changing the rate, so the end of the last
    // run need not wait for the app to come to the front.
    expect(device.tasks.size).toBe(0);
    expect(device.notification).toBeNull();
    device.bringToFront();
    app.lifecycle.resume();
    await advance(0);
    expect(device.tasks.size).toBe(0);
  });
});

describe('the phone background service in a context the system starts without the app', () => {
  async function runningThenRestarted(ids: string[]): Promise<void> {
    await configure(app, ...ids);
    for (const id of ids) await app.host.start(id);
    await advance(1000);
    // The restart by itself loads no JS. The task stays registered with the system, and the next
    // fix is what makes the device start a context.
    device.restartProcess();
  }

  it('runs again the entries that ran, once though two fixes wait, with what they saved and the interval they asked for', async () => {
    await runningThenRestarted(['live', 'trip']);
    app.host.invoke('live', 'save');
    await advance(0);
    // Saved before the restart, in the app's context.
    expect(headless).toHaveLength(0);

    device.fix({ at: 10_000, latitude: 38.7 });
    device.fix({ at: 15_000, latitude: 38.7 + 30 / 111_195 });
    // The first fix starts the context and the second finds it already there, so the two waiting
    // events must not launch the entries twice.
    expect(headless).toHaveLength(1);
    await advance(1000);
    const [context] = headless;
    expect(Object.keys(context!.services).sort()).toEqual(['live', 'trip']);
    // Both fixes arrived before the entries had opened their streams. They are held until then, so
    // the fix that woke the context is not lost.
    expect(context!.heard.live!.map((p) => p.timestamp)).toEqual([10_000, 15_000]);
    expect(context!.heard.trip!.map((p) => p.timestamp)).toEqual([10_000, 15_000]);
    expect(context!.restored).toEqual({ live: {}, trip: {} });
    // Expo-location reads the restored interval, and the system is not asked again from the background.
    expect(device.options('velloway-background-service')).toMatchObject({ distanceInterval: 0, timeInterval: 5000 });
    expect(device.notification).toEqual({ title: 'live title', body: 'live text' });
  });

  it('gives each run what it saved in the context before, through torn-down runtimes', async () => {
    await runningThenRestarted(['live']);
    device.fix({ at: 10_000, latitude: 38.7 });
    await advance(1000);
    headless[0]!.host.invoke('live', 'save');
    await advance(0);
    // The later of the two saves is the one the next runtime has to restore: `{ sent: 1 }`, not
    // the `{}` of the event above.
    headless[0]!.services.live!.save({ sent: 1 });
    await advance(0);

    // 2 s after the last event the runtime is gone; the next fix starts another one.
    await advance(2000);
    expect(device.hasContext).toBe(false);
    device.fix({ at: 20_000, latitude: 38.7 });
    await advance(1000);
    expect(headless).toHaveLength(2);
    expect(headless[1]!.restored.live).toEqual({ sent: 1 });
    expect(headless[1]!.heard.live!.map((p) => p.timestamp)).toEqual([20_000]);
  });

  it('keeps, for each stream of a run, where it last heard a fix', async () => {
    await app.host.configure(probe(app, 'pair', PAIR));
    await app.host.start('pair');
    await advance(1000);
    device.restartProcess();
    // The 10 m stream hears both fixes, 0 m and 20 m, while the 40 m stream hears only the first.
    // From here on the two streams measure from different places.
    for (const [at, metres] of [[10_000, 0], [15_000, 20]] as const) {
      device.fix({ at, latitude: 38.7 + metres / 111_195 });
      await advance(1000);
    }
    await advance(2000);
    // A runtime started anew: the 40 m stream measures from its fix at 0 m, the 10 m one from 20 m.
    device.fix({ at: 20_000, latitude: 38.7 + 32 / 111_195 });
    await advance(1000);
    // The fixes are spread over several runtimes, each with its own records, so they are joined in
    // the order the contexts were started.
    const heard = (key: string) => headless.flatMap((context) => context.heard[key] ?? []).map((p) => p.timestamp);
    // Guards the point of the test: with a single context the last positions would simply still be
    // in memory.
    expect(headless.length).toBeGreaterThan(1);
    expect(heard('pair')).toEqual([10_000, 15_000, 20_000]);
    // At 32 m the 10 m stream is 12 m past its last fix and hears it; the 40 m stream is 32 m from
    // its own and does not. Without a kept position it would have taken this fix as its first.
    expect(heard('pair second')).toEqual([10_000]);
  });

  it.each([
    ['nothing stored', null],
    ['only entries this bundle does not know', JSON.stringify([{ entryId: 'gone', notificationTitle: 't', notificationText: 'x', notificationSummary: 's' }])],
    ['a note it cannot read', '{"entryId": "live"'],
    ['a note that is no list', '{"entryId": "live"}'],
  ])('stops the task, service and notification when it finds %s', async (_case, stored) => {
    // The service is left running by a real run; its note is then removed or replaced before the
    // first fix wakes a context.
    await runningThenRestarted(['live']);
    if (stored === null) preferences().entries.delete('background_service_runs');
    else await preferences().setString('background_service_runs', stored);
    device.fix({ at: 10_000, latitude: 38.7 });
    await advance(1000);
    // No entry runs that could call `stopSelf()`, so the context has to take the service down
    // itself, or the notification would stay with nothing behind it.
    expect(device.tasks.size).toBe(0);
    expect(device.notification).toBeNull();
    expect(Object.keys(headless[0]!.services)).toEqual([]);
  });

  it('asks the system nothing of an earlier context when nothing was stored', async () => {
    await configure(app, 'live');
    await app.host.start('live');
    // Reading the task's options serves to learn what an earlier context left running. With no
    // stored run there is nothing to take over, so the call is spared.
    expect(device.calls.map((c) => c.name)).not.toContain('getTaskOptionsAsync');
  });

  it('forgets stored runs whose task is gone, when the app starts an entry again', async () => {
    await preferences().setString(
      'background_service_runs',
      JSON.stringify([{ entryId: 'trip', notificationTitle: 'trip title', notificationText: 'trip text', notificationSummary: 'trip summary' }]),
    );
    await configure(app, 'live', 'trip');
    expect(await app.host.start('live')).toBe(true);
    await advance(0);
    // The trip is both configured and noted, yet it does not run: the note counts only while the
    // system still has the task. The start then writes a new note without it.
    expect(Object.keys(app.services)).toEqual(['live']);
    expect(JSON.parse((await preferences().getString('background_service_runs'))!).map((r: { entryId: string }) => r.entryId)).toEqual(['live']);
  });

  it('takes the runs of the context before into the app when it starts one beside them', async () => {
    await runningThenRestarted(['trip']);
    // The driver opens the app: its own context, while the system's service still runs the trip.
    device.openAppContext();
    let opened!: Context;
    jest.isolateModules(() => {
      opened = loadHost();
    });
    await configure(opened, 'live', 'trip');
    // Starting `live` also brings in the trip, which no one starts in this context. Its run comes
    // from the stored note, because the system's task is still there.
    expect(await opened.host.start('live')).toBe(true);
    await advance(0);
    expect(Object.keys(opened.services).sort()).toEqual(['live', 'trip']);
    // The trip was taken over and so gets an object, empty because it saved nothing; `live` is new
    // and gets null. The trip also counts as the first run, which is why the notification keeps
    // its title.
    expect(opened.restored).toEqual({ trip: {}, live: null });
    expect(device.notification).toEqual({ title: 'trip title', body: 'trip summary · live summary' });
  });
});
