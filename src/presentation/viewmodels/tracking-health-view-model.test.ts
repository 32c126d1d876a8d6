/*
 * Checks how the tracking health moves between null, good, late and stopped, running a real
 * DriverLocationService and ProviderContainer over fake location, permissions and preferences.
 * Each test builds its own set through `setup`, watches the provider, puts the service online,
 * then alters a fake and moves Jest's clock on by refresh intervals. The fakes' fields are changed
 * silently, so a new judgement shows up only after the clock has run. Timer counts stand in for
 * the question of whether the health check is running at all.
 */
import { ProviderContainer } from '../../core/registry/provider-container';
import { FakeLocationProvider, fakePosition } from '../../platform/location/fake';
import { LocationPermission } from '../../platform/location/types';
import { FakePermissionRequester } from '../../platform/permissions/fake';
import { FakePreferencesStore } from '../../platform/preferences/fake';
import { DriverLocationService } from '../../services/driver-location-service';
import { BACKGROUND_LAST_SEND_KEY } from '../../services/tracking-health';
import { preferencesStoreProvider } from '../providers/port-providers';
import { driverLocationServiceProvider, locationPortProvider, trackingHealthProvider } from '../providers/tracking-providers';
import { HEALTH_REFRESH_MS, type TrackingHealthState } from './tracking-health-view-model';

const START = fakePosition(25.286106, 51.534817);

/**
 * Nothing is watched until the test calls `watch`, so a test can choose whether watching or going
 * online comes first.
 */
function setup() {
  const location = new FakeLocationProvider();
  const preferences = new FakePreferencesStore();
  const service = DriverLocationService.withPorts({
    location,
    permissions: new FakePermissionRequester(),
    backgroundService: { start: async () => undefined, stop: async () => undefined },
    log: () => undefined,
  });
  // The backend's answers, held until the test lets them through.
  let release: (() => void)[] = [];
  let holding = false;
  // While `holding` is set, a send gets a promise that stays pending and its resolver is queued;
  // otherwise the handler returns undefined and the send completes at once.
  service.sendHandler = () => (holding ? new Promise<void>((resolve) => release.push(resolve)) : undefined);
  const container = new ProviderContainer([
    [driverLocationServiceProvider, service],
    [locationPortProvider, location],
    [preferencesStoreProvider, preferences],
  ]);
  // Collects published changes only: the null that holds before going online is not in it, so the
  // first entry is the first judgement.
  const seen: (TrackingHealthState['health'])[] = [];
  const watch = () => container.watch(trackingHealthProvider, (state) => seen.push(state.health));
  const health = () => container.read(trackingHealthProvider).state.health;
  return {
    location,
    preferences,
    service,
    container,
    seen,
    watch,
    health,
    hold: () => {
      holding = true;
    },
    letThrough: () => {
      // Cleared before the queue is resolved, so a send started from here on completes instead of
      // joining a list that is about to be emptied.
      holding = false;
      for (const resolve of release) resolve();
      release = [];
    },
  };
}

/**
 * The async variant also lets pending promises settle between timers. That is why `advance(0)` is
 * enough to finish a look or a send without any time passing.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
  // Faking the system time makes `Date.now()` move together with the timers, so ages such as 6 min
  // come out the same on each run.
  jest.setSystemTime(new Date(2025, 2, 14, 9, 0, 0));
});
afterEach(() => jest.useRealTimers());

describe('TrackingHealthViewModel', () => {
  it('turns late while the answers are held, and back to good once a send goes through', async () => {
    const { service, location, watch, health, hold, letThrough } = setup();
    watch();
    expect(health()).toBeNull();

    await service.startTracking();
    location.emit(START);
    await advance(0);
    expect(health()).toEqual({ level: 'good' });

    hold();
    // The heartbeat at 300 s tries again, but its answer never comes.
    await advance(360_000);
    // Exactly 360 s after the send the health still reads good; the refresh after that turns it
    // late at 6 min, and 60 s more makes it 7.
    expect(health()).toEqual({ level: 'good' });
    await advance(HEALTH_REFRESH_MS);
    expect(health()).toEqual({ level: 'late', reason: 'No position sent for 6 min' });
    // Still late, but the line keeps counting.
    await advance(60_000);
    expect(health()).toEqual({ level: 'late', reason: 'No position sent for 7 min' });

    letThrough();
    await advance(HEALTH_REFRESH_MS);
    expect(health()).toEqual({ level: 'good' });
    await service.stopTracking();
  });

  it('judges a change of permission or services at the next tick', async () => {
    const { service, location, watch, health } = setup();
    watch();
    await service.startTracking();
    await advance(0);

    location.permission = LocationPermission.whileInUse;
    await advance(HEALTH_REFRESH_MS);
    expect(health()).toEqual({ level: 'late', reason: 'Location allowed only while the app is open' });
    // The permission is still while-in-use here, so both conditions hold and the more severe one,
    // stopped, has to win.
    location.serviceEnabled = false;
    await advance(HEALTH_REFRESH_MS);
    expect(health()).toEqual({ level: 'stopped', reason: 'Location services are off' });
    await service.stopTracking();
  });

  it('counts the background sender\'s noted send, which it reads from the stored preferences', async () => {
    const { service, preferences, watch, health } = setup();
    watch();
    await service.startTracking();
    // No foreground send at all; the background one kept the dispatcher up to date.
    await advance(400_000);
    // The note is epoch milliseconds as text, set 30 s in the past, so it is recent even though
    // the service has been online for 400 s without a position.
    preferences.entries.set(BACKGROUND_LAST_SEND_KEY, String(Date.now() - 30_000));
    await advance(HEALTH_REFRESH_MS);
    expect(health()).toEqual({ level: 'good' });

    // A note that is not a time counts as none: online 7 min with nothing sent and no fix.
    preferences.entries.set(BACKGROUND_LAST_SEND_KEY, 'not a time');
    await advance(HEALTH_REFRESH_MS);
    expect(health()).toEqual({ level: 'late', reason: 'No GPS fix for 7 min' });
    await service.stopTracking();
  });

  it('runs its timer only while online and watched', async () => {
    const { service, watch, container, health } = setup();
    const unwatch = watch();
    await advance(HEALTH_REFRESH_MS * 3);
    // Watching alone costs nothing: while offline there is no timer to wake the app.
    expect(jest.getTimerCount()).toBe(0);

    await service.startTracking();
    // The sender's heartbeat and the health's own timer.
    expect(jest.getTimerCount()).toBe(2);
    await service.stopTracking();
    expect(jest.getTimerCount()).toBe(0);
    expect(health()).toBeNull();

    await service.startTracking();
    expect(jest.getTimerCount()).toBe(2);
    unwatch();
    // The one left is the sender's heartbeat; the health's own timer went with its watcher.
    expect(jest.getTimerCount()).toBe(1);
    expect(container.has(trackingHealthProvider)).toBe(false);
    // Gone with its last watcher: going offline and online again starts no timer of its own.
    await service.stopTracking();
    await service.startTracking();
    expect(jest.getTimerCount()).toBe(1);
    await service.stopTracking();
  });

  it('keeps its last judgement when a look fails, and publishes only changes', async () => {
    const { service, preferences, watch, seen } = setup();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    watch();
    await service.startTracking();
    await advance(0);
    // The failure reaches the look through its read of the background sender's note; the looks
    // after it succeed again.
    preferences.failNext(new Error('disk gone'));
    await advance(HEALTH_REFRESH_MS * 5);
    // Neither the failed look nor the repeated good ones add an entry.
    expect(seen).toEqual([{ level: 'good' }]);
    expect(log).toHaveBeenCalledWith('[TrackingHealthViewModel] health check failed (ignored): disk gone');
    log.mockRestore();
    await service.stopTracking();
    expect(seen).toEqual([{ level: 'good' }, null]);
  });

  it('tells its listeners again only when the level or the reason changes', async () => {
    const { service, location, watch, seen } = setup();
    watch();
    await service.startTracking();
    await advance(0);
    // Each condition holds for a few ticks: a steady line must not be published at every one.
    location.permission = LocationPermission.whileInUse;
    await advance(HEALTH_REFRESH_MS * 3);
    location.serviceEnabled = false;
    await advance(HEALTH_REFRESH_MS * 3);
    // Still stopped, for another reason.
    location.serviceEnabled = true;
    // The level stays stopped and only the reason differs, which must still be published.
    location.permission = LocationPermission.denied;
    await advance(HEALTH_REFRESH_MS * 3);
    location.permission = LocationPermission.always;
    await advance(HEALTH_REFRESH_MS * 3);
    // The first look and twelve refreshes give five entries, one for each change.
    expect(seen).toEqual([
      { level: 'good' },
      { level: 'late', reason: 'Location allowed only while the app is open' },
      { level: 'stopped', reason: 'Location services are off' },
      { level: 'stopped', reason: 'Location permission is off' },
      { level: 'good' },
    ]);
    await service.stopTracking();
  });

  it('judges at once when a screen first watches it while the driver is already online', async () => {
    const { service, location, watch, health } = setup();
    await service.startTracking();
    // Set after the start and before `watch`, so the late judgement can only come from the look
    // made on watching.
    location.permission = LocationPermission.whileInUse;
    watch();
    // No time passes, so the result cannot be owed to a refresh tick.
    await advance(0);
    expect(health()).toEqual({ level: 'late', reason: 'Location allowed only while the app is open' });
    // Its own timer runs beside the sender's heartbeat.
    expect(jest.getTimerCount()).toBe(2);
    await service.stopTracking();
  });

  it('drops a judgement begun before the driver went offline and online again', async () => {
    const { service, location, preferences, watch, health } = setup();
    // The first look is held; what it saw (while-in-use) is out of date by the time it ends.
    let release!: () => void;
    // Bound before the method is replaced, so later reads reach the fake's own implementation and
    // not the replacement itself.
    const read = preferences.getString.bind(preferences);
    let reads = 0;
    preferences.getString = (key) =>
      reads++ === 0 ? new Promise((resolve) => (release = () => resolve(null))) : read(key);
    watch();
    location.permission = LocationPermission.whileInUse;
    await service.startTracking();
    await advance(0);

    // Corrected before the restart, so the second look sees full permission while the first is
    // still pending.
    location.permission = LocationPermission.always;
    await service.stopTracking();
    await service.startTracking();
    await advance(0);
    expect(health()).toEqual({ level: 'good' });

    // The outdated look ends now. Were its result accepted, the health would turn late, and with
    // no time passing no later tick could hide that.
    release();
    await advance(0);
    expect(health()).toEqual({ level: 'good' });
    await service.stopTracking();
  });
});
