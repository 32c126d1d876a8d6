/*
 * Exercises the tracking view model against fakes of the device, the stores and the HTTP backend,
 * covering going online and offline, resuming after a restart, sending positions, disposal and
 * sign-out. The shared setup wires one view model to a real location service, repository and
 * session storage, so an outcome can be read from four sides: the published state, the service,
 * the stored flag and the requests the backend saw. Constructing the view model already starts a
 * read of the stored session, so tests that need its result must flush first. Fake timers drive
 * the retries, and captured console lines show the failures that are logged rather than raised.
 */
import type { InternalAxiosRequestConfig } from 'axios';

import { ProviderContainer } from '../../core/registry/provider-container';
import { DriverLocationService } from '../../services/driver-location-service';
import { TrackingRemoteDataSource } from '../../data/datasources/tracking-remote-data-source';
import { SessionStorage, TOKEN_KEY, USER_KEY } from '../../data/local/session-storage';
import { TrackingRepository } from '../../data/repositories/tracking-repository';
import { FakeCredentialStore } from '../../platform/credential-store/fake';
import { FakeLocationProvider, fakePosition, northOf } from '../../platform/location/fake';
import { LocationPermission } from '../../platform/location/types';
import { FakePermissionRequester } from '../../platform/permissions/fake';
import { PermissionStatus } from '../../platform/permissions/types';
import { FakePreferencesStore } from '../../platform/preferences/fake';
import { stubbedClient, type StubAnswer } from '../../test-support/stub-adapter';
import { apiClientProvider, authViewModelProvider, sessionStorageProvider } from '../providers/app-providers';
import {
  driverLocationServiceProvider,
  locationPortProvider,
  permissionRequesterProvider,
  trackingViewModelProvider,
} from '../providers/tracking-providers';
import {
  ALWAYS_PERMISSION_REQUIRED,
  BACKGROUND_SERVICE_FAILED,
  LOCATION_SERVICE_DISABLED,
  RESUME_FAILED,
  OFFLINE_NOT_TOLD,
  TRACKING_UNAVAILABLE,
  TrackingViewModel,
} from './tracking-view-model';

/**
 * The endpoint takes no wanted status: a call flips whatever the backend holds. Hence the many
 * checks on how often it was called, since one call too many leaves the driver in the opposite
 * state.
 */
const TOGGLE = '/delivery-boys/update/toggle-status';
/**
 * Lets pending promise steps and timers due now run without moving the fake clock, so work that no
 * caller awaits, such as the constructor's read or a send after an emitted position, gets its
 * turn.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

type Backend = (config: InternalAxiosRequestConfig) => StubAnswer;

interface Options {
  /**
   * False is a signed-in driver stored as offline, null is no stored session at all. The two
   * differ in setup: null leaves both the credentials and the preferences empty.
   */
  storedOnline?: boolean | null;
  backend?: Backend;
  /** The first read of the preferences fails, as a broken disk would. */
  storeFailure?: Error;
}

/**
 * Answers with the status the backend claims to hold after the call. Being the default backend's
 * answer too, it also goes out to location posts unless a test tells requests apart.
 */
const online = (value: unknown): StubAnswer => ({ status: 200, data: { is_online: value } });

/**
 * Defaults replace undefined but not null, so an explicit null for storedOnline reaches the body
 * and means "no session". Setup returns before the constructor's read has finished, which lets a
 * test still change permissions or answers that the resume will meet.
 */
function setup({ storedOnline = false, backend = () => online(true), storeFailure }: Options = {}) {
  const credentials = new FakeCredentialStore(storedOnline === null ? {} : { [TOKEN_KEY]: 'tok' });
  const preferences = new FakePreferencesStore(
    storedOnline === null ? {} : { [USER_KEY]: JSON.stringify({ user: { id: 7 }, is_online: storedOnline }) },
  );
  // Must be armed before the view model is built, because its constructor starts the read that is
  // meant to fail.
  if (storeFailure) preferences.failNext(storeFailure);
  const storage = new SessionStorage(credentials, preferences);
  const { client, seen } = stubbedClient((config) => backend(config));
  // Set by hand, whatever the stores hold: the client has a token even in the case without a
  // stored session.
  client.setToken('tok');
  const location = new FakeLocationProvider();
  const permissions = new FakePermissionRequester();
  // Both calls succeed at once by default. Tests override a single call with the "Once" variants,
  // so a following attempt meets a working service again.
  const background = { start: jest.fn(async () => undefined), stop: jest.fn(async () => undefined) };
  // The service gets the same location and permission fakes as the view model below, so a
  // permission changed by a test is seen by the checks before the toggle and by the sender's own
  // start alike.
  const locationService = DriverLocationService.withPorts({ location, permissions, backgroundService: background, log: () => undefined });
  const repository = new TrackingRepository(new TrackingRemoteDataSource(client));
  const vm = new TrackingViewModel(repository, storage, client, { locationService, location, permissions });
  const toggles = () => seen.filter((r) => r.url.endsWith(TOGGLE)).length;
  // Reads through the storage at each call, so it shows what a restarted app would find and not
  // what the view model holds in memory. Null means no session is stored.
  const storedFlag = async () => (await storage.readSession())?.isOnline ?? null;
  /** The app closed and started again: a new process over the same stores and backend. */
  const restart = () => {
    // The old view model goes first, so that its timers and callbacks do not act beside the new
    // one's. The sender and the session storage are built anew, so what they held in memory is
    // lost and just the written stores carry over. The client stays the same, so `seen` and
    // `toggles()` go on counting across the restart.
    vm.dispose();
    const service = DriverLocationService.withPorts({ location, permissions, backgroundService: background, log: () => undefined });
    const again = new TrackingViewModel(repository, new SessionStorage(credentials, preferences), client, { locationService: service, location, permissions });
    return { vm: again, locationService: service };
  };
  return { vm, client, seen, storage, preferences, location, permissions, background, locationService, toggles, storedFlag, restart };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // Collects the log lines for the tests that expect a failure to be logged and ignored, and keeps
  // them off the test output.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  // Installed before a test calls setup, so that timers the view model starts are fake ones.
  // Date.now stands still too unless a test advances it.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('toggleDriverStatus going online', () => {
  // A field left out keeps the fake's default, with which going online succeeds, so each row fails
  // for the reason it names.
  interface Device {
    serviceEnabled?: boolean;
    permission?: LocationPermission;
    always?: PermissionStatus;
    /** A check that throws with CHECK_FAILURE instead of answering. */
    throws?: 'isLocationServiceEnabled' | 'checkPermission';
  }
  const CHECK_FAILURE = 'Location provider not available';
  // The last value tells whether the app's settings are opened: that helps with a refused
  // permission, but not with location services that are off or a check that throws. The explicit
  // tuple type gives `device` all of Device's optional fields in each row.
  it.each<[string, Device, string, boolean]>([
    ['location services off', { serviceEnabled: false }, LOCATION_SERVICE_DISABLED, false],
    ['location services unreadable', { throws: 'isLocationServiceEnabled' }, CHECK_FAILURE, false],
    ['the permission check throws', { throws: 'checkPermission' }, CHECK_FAILURE, false],
    ['denied forever', { permission: LocationPermission.deniedForever }, ALWAYS_PERMISSION_REQUIRED, true],
    ['denied, and denied again when asked', { permission: LocationPermission.denied }, ALWAYS_PERMISSION_REQUIRED, true],
    ['while in use, "always" refused', { permission: LocationPermission.whileInUse, always: PermissionStatus.permanentlyDenied }, ALWAYS_PERMISSION_REQUIRED, true],
    ['undetermined', { permission: LocationPermission.undetermined }, ALWAYS_PERMISSION_REQUIRED, true],
  ])('%s: fails with its message before asking the backend', async (_name, device, message, opensSettings) => {
    const { vm, location, permissions, toggles, storedFlag } = setup();
    if (device.serviceEnabled === false) location.serviceEnabled = false;
    if (device.permission) location.permission = device.permission;
    if (device.always) permissions.locationAlwaysAnswer = device.always;
    if (device.throws) {
      // Replaces the method on this one fake with a rejecting one. Its text is expected unchanged
      // as the error message.
      location[device.throws] = async () => {
        throw new Error(CHECK_FAILURE);
      };
    }

    expect(await vm.toggleDriverStatus()).toBe(false);

    expect(vm.state).toMatchObject({ isTracking: false, errorMessage: message });
    expect(location.openSettingsCalls).toBe(opensSettings ? 1 : 0);
    // Only a denied permission is asked for again; any other answer stands.
    expect(location.calls.includes('requestPermission')).toBe(device.permission === LocationPermission.denied);
    // The checks have to come before the call: a toggle already sent would have put the driver
    // online on the server and would need a second one to undo it.
    expect(toggles()).toBe(0);
    expect(await storedFlag()).toBe(false);
  });

  // The last column is the expected number of "always" requests: 0 where the permission is
  // "always" at once or after the plain request, 1 where it stands at "while in use" and has to be
  // raised.
  it.each([
    ['always', LocationPermission.always, null, 0],
    ['denied, granted always when asked', LocationPermission.denied, LocationPermission.always, 0],
    ['while in use, "always" granted', LocationPermission.whileInUse, null, 1],
  ])('%s: goes online, starts tracking and stores the flag', async (_name, permission, requestAnswer, alwaysRequests) => {
    const { vm, location, permissions, locationService, background, storedFlag } = setup();
    location.permission = permission;
    location.requestAnswer = requestAnswer;
    // What the system settings report once "always" has been granted.
    if (permission === LocationPermission.whileInUse) {
      permissions.requestLocationAlways = async () => {
        // The override stands in for the fake's own method, so it has to count the request itself
        // for the check of `alwaysRequests` below.
        permissions.locationAlwaysRequests += 1;
        location.permission = LocationPermission.always;
        return PermissionStatus.granted;
      };
    }

    expect(await vm.toggleDriverStatus()).toBe(true);

    expect(vm.state).toMatchObject({ isTracking: true, errorMessage: null });
    expect(locationService.isTracking).toBe(true);
    expect(background.start).toHaveBeenCalledTimes(1);
    expect(permissions.locationAlwaysRequests).toBe(alwaysRequests);
    expect(await storedFlag()).toBe(true);
  });

  // The backend's answer decides, not the button: the press asked for online, is_online came back
  // false, and the result is still true because the call itself went through.
  it('follows the backend: "offline" after a Go Online press stops tracking and succeeds', async () => {
    const { vm, locationService, storedFlag } = setup({ backend: () => online(false) });
    expect(await vm.toggleDriverStatus()).toBe(true);
    expect(vm.state).toMatchObject({ isTracking: false, errorMessage: null });
    expect(locationService.isTracking).toBe(false);
    expect(await storedFlag()).toBe(false);
  });

  it.each([
    ['a 500', { status: 500 } as StubAnswer, 'Server error. Please try again later.'],
    ['a timeout', { error: 'ETIMEDOUT' } as StubAnswer, 'Request timed out. Please check your connection.'],
    ['an expired session', { status: 401, data: {} } as StubAnswer, 'Your session has expired. Please log in again.'],
  ])('%s of the toggle call: its message, nothing started, nothing stored', async (_name, answer, message) => {
    const { vm, locationService, storedFlag, preferences } = setup({ backend: () => answer });
    expect(await vm.toggleDriverStatus()).toBe(false);
    expect(vm.state).toMatchObject({ isTracking: false, errorMessage: message });
    expect(locationService.isTracking).toBe(false);
    // After a 401 the check is on the writes instead of the flag: nothing at all may have been
    // written to the preferences. The 'status' test comes first because the timeout row has no
    // status to compare.
    if (!('status' in answer && answer.status === 401)) expect(await storedFlag()).toBe(false);
    else expect(preferences.writes).toEqual([]);
  });

  it('online on the server but the sender cannot start: toggles back, stores offline, keeps the reason', async () => {
    // The backend below uses `fixture` before this assignment is complete in the text, which works
    // because the first request is sent later, by the toggle. The permission checks have passed by
    // then, so withdrawing the permission there hits the sender's start and not the checks.
    const fixture = setup({
      backend: (config) => {
        // The permission is withdrawn while the toggle is on its way.
        fixture.location.permission = LocationPermission.deniedForever;
        return config.method === 'patch' ? online(true) : { status: 200 };
      },
    });
    const { vm, toggles, storedFlag } = fixture;
    expect(await vm.toggleDriverStatus()).toBe(false);
    expect(vm.state).toMatchObject({ isTracking: false, errorMessage: TRACKING_UNAVAILABLE });
    // One toggle to go online and one to take it back, so that the server does not go on showing a
    // driver who sends nothing.
    expect(toggles()).toBe(2);
    expect(await storedFlag()).toBe(false);
  });

  it('keeps the reason when toggling back fails too', async () => {
    let calls = 0;
    const fixture = setup({
      backend: () => {
        calls += 1;
        fixture.location.permission = LocationPermission.deniedForever;
        // The first call goes through and puts the driver online; the call that should undo it
        // gets a 503.
        return calls === 1 ? online(true) : { status: 503 };
      },
    });
    expect(await fixture.vm.toggleDriverStatus()).toBe(false);
    expect(fixture.vm.state.errorMessage).toBe(TRACKING_UNAVAILABLE);
    expect(await fixture.storedFlag()).toBe(false);
    // The failed undo is only logged. Had it replaced the message, the driver would read about a
    // server error and not about the reason tracking could not start.
    expect(lines.some((l) => l.startsWith('[TrackingViewModel] undoing the toggle failed (ignored): '))).toBe(true);
  });

  it('a background service that will not start is a failed start, not a sender stuck "on"', async () => {
    const { vm, background, locationService, toggles, storedFlag } = setup();
    // Rejects one start only; the second press further down meets the default that succeeds.
    background.start.mockRejectedValueOnce(new Error('foreground service not allowed'));
    expect(await vm.toggleDriverStatus()).toBe(false);
    expect(vm.state).toMatchObject({ isTracking: false, errorMessage: BACKGROUND_SERVICE_FAILED });
    expect(locationService.isTracking).toBe(false);
    // Counted before the second press: the toggle to online and the one that undid it.
    expect(toggles()).toBe(2);
    expect(await storedFlag()).toBe(false);

    // The next attempt really starts again.
    expect(await vm.toggleDriverStatus()).toBe(true);
    expect(locationService.isTracking).toBe(true);
  });

  it('clears an earlier message once a toggle succeeds', async () => {
    const { vm, location } = setup();
    // The first press has to fail so that there is a message to clear; with the service back on,
    // the second one succeeds.
    location.serviceEnabled = false;
    await vm.toggleDriverStatus();
    location.serviceEnabled = true;
    await vm.toggleDriverStatus();
    expect(vm.state.errorMessage).toBeNull();
  });
});

describe('toggleDriverStatus going offline', () => {
  it('runs no location checks, stops tracking and the background service, stores offline', async () => {
    let answer = true;
    // The backend reads `answer` at each request, so changing the variable between the two presses
    // plays a status that went from online to offline.
    const { vm, location, background, locationService, storedFlag } = setup({ backend: () => online(answer) });
    await vm.toggleDriverStatus();
    // Forgets the calls made while going online, so the list checked below holds those of going
    // offline alone.
    location.calls.length = 0;
    // Would make a Go Online press fail. That the next press succeeds shows that going offline
    // does not depend on the location services.
    location.serviceEnabled = false;
    answer = false;

    expect(await vm.toggleDriverStatus()).toBe(true);

    // The lone call is the end of the position stream; no service or permission check stands
    // beside it.
    expect(location.calls).toEqual(['cancel']);
    expect(vm.state).toMatchObject({ isTracking: false, errorMessage: null });
    expect(locationService.isTracking).toBe(false);
    expect(background.stop).toHaveBeenCalledTimes(1);
    expect(await storedFlag()).toBe(false);
  });
});

describe('resume after a restart', () => {
  it('resumes from the stored flag alone, without asking the backend', async () => {
    const { vm, locationService, toggles } = setup({ storedOnline: true });
    await flush();
    expect(vm.state).toMatchObject({ isTracking: true, errorMessage: null });
    expect(locationService.isTracking).toBe(true);
    // A toggle here would do harm: the backend already holds the driver online, and a flip would
    // take them offline.
    expect(toggles()).toBe(0);
  });

  it.each([
    ['withdrawn for good', LocationPermission.deniedForever],
    ['cut back to while in use', LocationPermission.whileInUse],
  ])('with the permission %s: offline, stored flag false, "Failed to resume location tracking"', async (_name, permission) => {
    const fixture = setup({ storedOnline: true });
    fixture.location.permission = permission;
    // Refuses an upgrade as well, so the "while in use" row cannot be raised to "always" and ends
    // like the one withdrawn for good. Both settings still count because the resume has not run
    // before the flush.
    fixture.permissions.locationAlwaysAnswer = PermissionStatus.denied;
    await flush();
    expect(fixture.vm.state).toMatchObject({ isTracking: false, errorMessage: RESUME_FAILED });
    expect(fixture.locationService.isTracking).toBe(false);
    expect(await fixture.storedFlag()).toBe(false);
    expect(fixture.toggles()).toBe(0);
  });

  it.each([
    ['stored offline', false],
    ['no stored session', null],
  ])('%s: stays offline', async (_name, storedOnline) => {
    const { vm, location } = setup({ storedOnline });
    await flush();
    expect(vm.state).toMatchObject({ isTracking: false, errorMessage: null });
    // Nothing to resume means the device is not touched at all: no service check, no permission
    // check and no prompt at start-up.
    expect(location.calls).toEqual([]);
  });

  it('survives an unreadable store', async () => {
    const { vm, location } = setup({ storedOnline: true, storeFailure: new Error('disk gone') });
    await flush();
    // An unreadable store counts as offline without a message, since the driver has pressed
    // nothing; the log line below is the only trace.
    expect(vm.state).toMatchObject({ isTracking: false, errorMessage: null });
    expect(location.calls).toEqual([]);
    expect(lines).toContain('[TrackingViewModel] reading the stored session failed (ignored): disk gone');
  });

  // The two rows place the sign-out at the two waits of a resume: before the stored flag is known,
  // and after the start has begun but not finished. In both, the late result must not undo the
  // stop.
  it.each([
    ['the stored flag was read', false],
    ['the resumed start waited for the background service', true],
  ])('does not turn tracking on nor report a failure after a sign-out that came while %s', async (_name, holdService) => {
    const { vm, background, locationService, storedFlag } = setup({ storedOnline: true });
    // Starts as a function that does nothing, so calling it further down is harmless in the row
    // that holds no service.
    let release: () => void = () => undefined;
    if (holdService) {
      // Keeps the start pending by handing its resolve to `release`; the test decides when the
      // service is up.
      background.start.mockImplementationOnce(() => new Promise<undefined>((resolve) => (release = () => resolve(undefined))));
      await flush();
      // Shown online at once while the service starts.
      expect(vm.state.isTracking).toBe(true);
    }
    // Otherwise the constructor's read is still under way: the stop must win over it.
    await vm.stopTracking();
    // Has to come after the stop: the start now completes late, with tracking already ended, and
    // must neither switch it on again nor be reported as a failed resume.
    release();
    await flush();
    expect(vm.state).toMatchObject({ isTracking: false, errorMessage: null });
    expect(locationService.isTracking).toBe(false);
    // The stop itself does not write the stored flag, so it still reads true here.
    expect(await storedFlag()).toBe(true);
  });
});

describe('sending positions', () => {
  it.each([
    ['a 500', { status: 500 } as StubAnswer, 'Server error. Please try again later.'],
    ['a timeout', { error: 'ETIMEDOUT' } as StubAnswer, 'Request timed out. Please check your connection.'],
  ])('logs %s of a chosen position and carries on; the next send needs 20 m again', async (_name, answer, message) => {
    let failing = false;
    const { vm, location, locationService, seen } = setup({
      // Fails the posts of positions and leaves the toggle alone. The request config spells the
      // method in lower case, whereas `seen` records it in upper case, as the filters on 'POST'
      // show.
      backend: (config) => (config.method === 'post' && failing ? answer : online(true)),
    });
    await vm.toggleDriverStatus();
    failing = true;
    const start = fakePosition(25.2, 51.5);
    location.emit(start);
    await flush();
    expect(lines).toContain(`[TrackingViewModel] _sendLocation error (ignored): ${message}`);
    expect(locationService.pendingPayloads).toHaveLength(0);
    // Not retried, and not counted as taken by the backend either.
    expect(locationService.lastSentAt).toBeNull();

    failing = false;
    location.emit(northOf(start, 10));
    await flush();
    location.emit(northOf(start, 20));
    await flush();
    // Of three fixes two are posted: the start at 0 m, whose send failed, and the one 20 m north.
    // The fix at 10 m lies below the 20 m step.
    expect(seen.filter((r) => r.method === 'POST').map((r) => r.data)).toHaveLength(2);
    // Exact equality holds because the fake clock did not move: flush advances it by 0 ms.
    expect(locationService.lastSentAt).toBe(Date.now());
    expect(vm.state.isTracking).toBe(true);
  });

  it('sends only the coordinates of a payload', async () => {
    const { vm, location, seen } = setup();
    await vm.toggleDriverStatus();
    location.emit(fakePosition(12, -0.5, { speed: 9, heading: 180 }));
    await flush();
    // Speed and heading are dropped, and the numbers travel as text with a decimal part: 12
    // becomes '12.0' and -0.5 stays '-0.5'.
    expect(seen.filter((r) => r.method === 'POST').map((r) => r.data)).toEqual([{ lat: '12.0', lng: '-0.5' }]);
  });

  it('sendLocation logs a failure, NaN included, and never raises', async () => {
    const { vm } = setup({ backend: () => ({ status: 500 }) });
    await expect(vm.sendLocation(1, 2)).resolves.toBeUndefined();
    await expect(vm.sendLocation(Number.NaN, 2)).resolves.toBeUndefined();
    expect(lines).toContain('[TrackingViewModel] sendLocation error (ignored): Server error. Please try again later.');
    // The backend answers each request with a 500, so this other text shows that NaN was turned
    // down before any answer could count.
    expect(lines).toContain('[TrackingViewModel] sendLocation error (ignored): Not a position: lat NaN, lng 2');
  });
});

describe('disposal', () => {
  it('of an older view model leaves the newer one\'s send handler and 401 callback in place', async () => {
    const { vm: older, client, storage, location, permissions, locationService, seen } = setup({
      // Just this one path answers 401, so the newer view model can go online and send first, and
      // lose the session afterwards.
      backend: (config) => (config.url?.endsWith('/orders/current') ? { status: 401, data: {} } : online(true)),
    });
    // Shares the client and the location service with the older one. Each of those has a single
    // slot for its callback, and the later view model takes both over.
    const newer = new TrackingViewModel(new TrackingRepository(new TrackingRemoteDataSource(client)), storage, client, {
      locationService,
      location,
      permissions,
    });
    // May clear a slot only while it still holds this view model's own callback. Otherwise the
    // position below would not be posted and the 401 would not stop tracking.
    older.dispose();

    await newer.toggleDriverStatus();
    location.emit(fakePosition(12, -0.5));
    await flush();
    expect(seen.filter((r) => r.method === 'POST').map((r) => r.data)).toEqual([{ lat: '12.0', lng: '-0.5' }]);
    await client.get('/orders/current');
    await flush();
    expect(newer.state.isTracking).toBe(false);
    expect(locationService.isTracking).toBe(false);
  });

  it('of the current view model releases the sender and the client', () => {
    const { vm, client, locationService } = setup();
    vm.dispose();
    expect(locationService.sendHandler).toBeNull();
    expect(client.onUnauthorized).toBeNull();
  });
});

describe('going offline from outside', () => {
  it('a 401 on any foreground request stops tracking', async () => {
    let expired = false;
    const { vm, client, locationService, background } = setup({
      backend: () => (expired ? { status: 401, data: {} } : online(true)),
    });
    await vm.toggleDriverStatus();
    expired = true;
    // A request that has nothing to do with tracking: the 401 reaches the view model through the
    // client's callback, not through an answer it waited for. The flush then lets the stop finish.
    await client.get('/orders/current');
    await flush();
    expect(vm.state.isTracking).toBe(false);
    expect(locationService.isTracking).toBe(false);
    expect(background.stop).toHaveBeenCalledTimes(1);
  });

  it('signing out awaits going offline first', async () => {
    const { client, storage, location, permissions, locationService } = setup();
    // Built by the registry, as in the app, so that it joins the sign-out steps.
    const container = new ProviderContainer([
      [apiClientProvider, client],
      [sessionStorageProvider, storage],
      [driverLocationServiceProvider, locationService],
      [locationPortProvider, location],
      [permissionRequesterProvider, permissions],
    ]);
    // Builds the container's own view model over the same client and sender. Reading it before the
    // logout matters, as it joins the sign-out steps when it is built.
    const vm = container.read(trackingViewModelProvider);
    await vm.toggleDriverStatus();
    expect(locationService.isTracking).toBe(true);
    let trackingWhenSessionCleared: boolean | null = null;
    // Bound to the storage, so the original still works on its own object when the replacement
    // calls it.
    const clear = storage.clear.bind(storage);
    storage.clear = async () => {
      // Notes the sender's state at the moment the session goes; checking after the logout could
      // not tell which of the two came first.
      trackingWhenSessionCleared = locationService.isTracking;
      await clear();
    };

    await container.read(authViewModelProvider).logout();

    // False and not null: null would mean that the session was never cleared.
    expect(trackingWhenSessionCleared).toBe(false);
    expect(vm.state.isTracking).toBe(false);
    container.dispose();
  });
});

describe('going offline while the backend cannot be told', () => {
  /**
   * A backend that flips the driver's status on each toggle it receives, as the real one does;
   * while `down` it answers nothing, and with `loseAnswers` it flips and then drops the answer.
   */
  function flippingBackend() {
    // `held` is what the server believes about the driver. The other fields choose how a toggle
    // fails: `down` and `down503` leave `held` as it is, `loseAnswers` changes it.
    const backend = { held: false, down: false, loseAnswers: false, down503: false };
    const answer: Backend = (config) => {
      // Other requests, such as posted positions, succeed and do not touch the driver's status.
      if (!config.url?.endsWith(TOGGLE)) return { status: 200, data: {} };
      if (backend.down) return { error: 'ERR_NETWORK' };
      if (backend.down503) return { status: 503 };
      // Flips before the answer is chosen. With `loseAnswers` the phone sees the same network
      // error as with `down`, yet the status has changed, and that is the ambiguity these tests
      // are about.
      backend.held = !backend.held;
      return backend.loseAnswers ? { error: 'ERR_NETWORK' } : online(backend.held);
    };
    return { backend, answer };
  }

  // Goes online while the backend still works, so `held` is true, and applies the fault after
  // that. The first toggle that can fail is therefore the one to go offline.
  async function onlineThenCut(cut: (backend: ReturnType<typeof flippingBackend>['backend']) => void) {
    const { backend, answer } = flippingBackend();
    const parts = setup({ backend: answer });
    expect(await parts.vm.toggleDriverStatus()).toBe(true);
    expect(parts.vm.state.isTracking).toBe(true);
    cut(backend);
    return { ...parts, backend };
  }

  it.each([
    ['no answer', (b: { down: boolean }) => (b.down = true)],
    ['a 503', (b: { down503: boolean }) => (b.down503 = true)],
  ])('%s: the phone stops reporting at once, stays offline, and tells the backend once it answers', async (_case, cut) => {
    const { vm, backend, location, locationService, background, seen, storedFlag } = await onlineThenCut(cut as never);
    expect(await vm.toggleDriverStatus()).toBe(true);
    // The press counts as a success although the backend knows nothing of it: the phone is
    // offline, and the debt is shown by the flag and the message.
    expect(vm.state).toMatchObject({ isTracking: false, offlineOwed: true, errorMessage: OFFLINE_NOT_TOLD });
    expect(locationService.isTracking).toBe(false);
    expect(background.stop).toHaveBeenCalledTimes(1);
    expect(await storedFlag()).toBe(false);
    location.emit(fakePosition(38.7, -9.14));
    await flush();
    expect(seen.filter((r) => r.url.endsWith('/tracking/update-location'))).toHaveLength(0);

    // Still down at the first retry (5 s); back before the second (10 s later).
    await jest.advanceTimersByTimeAsync(5_000);
    // The first retry, after 5 s, got no usable answer and changed nothing, so the server still
    // believes the driver is online.
    expect(backend.held).toBe(true);
    backend.down = false;
    backend.down503 = false;
    // The wait has doubled from 5 s to 10 s, so the second try falls 15 s after the press and
    // finds the backend working.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(backend.held).toBe(false);
    expect(vm.state).toMatchObject({ isTracking: false, offlineOwed: false });
    // Told once: no more tries.
    const told = seen.length;
    // Far longer than the waits seen so far, so a retry left running would show up as another
    // request.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(seen).toHaveLength(told);
  });

  it('an offline that reached the backend with its answer lost is not turned back online by the retry', async () => {
    const { vm, backend } = await onlineThenCut((b) => (b.loseAnswers = true));
    await vm.toggleDriverStatus();
    // The phone saw a network error, but `held` already went from true to false. Had the backend
    // been down, it would still be true, and the phone cannot tell the two apart.
    expect(backend.held).toBe(false);
    backend.loseAnswers = false;
    await jest.advanceTimersByTimeAsync(5_000);
    // The retry flipped it online, saw so, and flipped it back.
    expect(backend.held).toBe(false);
    expect(vm.state).toMatchObject({ isTracking: false, offlineOwed: false });
  });

  it('going online again before the backend was told ends online, whatever the backend held', async () => {
    const { vm, backend, locationService } = await onlineThenCut((b) => (b.loseAnswers = true));
    await vm.toggleDriverStatus();
    backend.loseAnswers = false;
    // The lost offline did reach it: a plain flip would now turn the driver offline on Go Online.
    expect(await vm.toggleDriverStatus()).toBe(true);
    expect(backend.held).toBe(true);
    expect(vm.state).toMatchObject({ isTracking: true, offlineOwed: false });
    expect(locationService.isTracking).toBe(true);
    // A retry still pending from the unanswered offline would fire within this time and take the
    // driver off again, so going online has to settle or drop it.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(backend.held).toBe(true);
  });

  describe('and the app restarted before it was told', () => {
    it.each([
      ['the backend still holds the driver online', (b: { down: boolean }) => (b.down = true)],
      ['the offline reached it, its answer lost', (b: { loseAnswers: boolean }) => (b.loseAnswers = true)],
    ])('%s: the next start tells it, stays offline, and keeps no promise', async (_case, cut) => {
      const parts = await onlineThenCut(cut as never);
      await parts.vm.toggleDriverStatus();
      // Clears both faults, whichever one the row had set, so the restarted app meets a working
      // backend.
      Object.assign(parts.backend, { down: false, loseAnswers: false });

      const { vm, locationService } = parts.restart();
      await flush();

      // In the first row `held` enters the restart as true, in the second as false, and both must
      // end at false. A single blind flip would be right for the first and wrong for the second.
      expect(parts.backend.held).toBe(false);
      expect(vm.state).toMatchObject({ isTracking: false, offlineOwed: false });
      expect(locationService.isTracking).toBe(false);
      // Told: a third start asks nothing.
      const told = parts.toggles();
      const third = parts.restart();
      await jest.advanceTimersByTimeAsync(120_000);
      // The count runs on across restarts, so an equal number means that the third start and its
      // timers sent nothing. The promise was removed from the store, not just from memory.
      expect(parts.toggles()).toBe(told);
      expect(third.vm.state.offlineOwed).toBe(false);
    });

    it('still unanswered at the start: tried again until it answers', async () => {
      const parts = await onlineThenCut((b) => (b.down = true));
      await parts.vm.toggleDriverStatus();

      const { vm } = parts.restart();
      await flush();
      // The debt came from the store: this view model was built after the press that caused it.
      expect(vm.state).toMatchObject({ isTracking: false, offlineOwed: true });
      parts.backend.down = false;
      await jest.advanceTimersByTimeAsync(5_000);
      expect(parts.backend.held).toBe(false);
      expect(vm.state.offlineOwed).toBe(false);
      // The debt is kept inside the stored user entry. Once the backend has answered it has to go
      // from there, or the next start would tell the backend again.
      expect(await parts.preferences.getString(USER_KEY)).not.toContain('offline_owed');
    });

    it('Go Online pressed as the app starts ends online: the start-up telling and the toggle do not flip it together', async () => {
      const parts = await onlineThenCut((b) => (b.down = true));
      await parts.vm.toggleDriverStatus();
      parts.backend.down = false;

      const { vm, locationService } = parts.restart();
      // Pressed without a flush, so the start-up telling is still under way. `held` is still true,
      // because the backend was down for the offline press: an odd number of flips would end
      // offline, so the telling and the toggle must take turns, one to false and the next to true.
      expect(await vm.toggleDriverStatus()).toBe(true);
      await jest.advanceTimersByTimeAsync(120_000);

      expect(parts.backend.held).toBe(true);
      expect(vm.state).toMatchObject({ isTracking: true, offlineOwed: false });
      expect(locationService.isTracking).toBe(true);
      expect(await parts.storedFlag()).toBe(true);
    });

    it('signed out before the restart: nobody is left to tell', async () => {
      const parts = await onlineThenCut((b) => (b.down = true));
      await parts.vm.toggleDriverStatus();
      // Clears the stored session, and the owed offline with it, so the next start finds neither a
      // driver nor a debt.
      await parts.storage.clear();
      parts.backend.down = false;
      const told = parts.toggles();

      parts.restart();
      await jest.advanceTimersByTimeAsync(120_000);
      expect(parts.toggles()).toBe(told);
    });
  });

  it('a refusal is no silence: the driver stays online and reads why', async () => {
    const refusing = setup({ backend: () => ({ status: 422, data: { message: 'Finish the running order first.' } }) });
    // Online as after a restart with the stored flag.
    await refusing.vm.startTracking();
    // A 422 is an answer, unlike a 503 or no reply: the backend has decided against going offline.
    // The phone keeps tracking, owes nothing and shows the backend's own message.
    expect(await refusing.vm.toggleDriverStatus()).toBe(false);
    expect(refusing.vm.state).toMatchObject({ isTracking: true, offlineOwed: false, errorMessage: 'Finish the running order first.' });
  });
});
