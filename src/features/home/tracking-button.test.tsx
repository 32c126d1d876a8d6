/*
 * Presses the tracking button and checks what the driver gets from it: the snack bar, the next
 * label, the disabled state and the battery notice. `build` joins the view models to a stubbed
 * backend and fake platform ports, and `show` renders the button over the resulting container. The
 * backend callback runs for each request, so a test can change its answer midway or hold it open.
 * Snack bars are read from their store, which outlives a single test and is emptied before each
 * one. Whatever `build` makes is also recorded, so that tracking is stopped and the container
 * disposed afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ProviderScope, useWatch } from '../../core/registry/hooks';
import { ProviderContainer } from '../../core/registry/provider-container';
import { DriverLocationService } from '../../services/driver-location-service';
import { AppTheme } from '../../core/theme/app-theme';
import { snackBarStore } from '../../core/widgets/snack-bar';
import { TrackingRemoteDataSource } from '../../data/datasources/tracking-remote-data-source';
import { SessionStorage, TOKEN_KEY, USER_KEY } from '../../data/local/session-storage';
import { TrackingRepository } from '../../data/repositories/tracking-repository';
import { FakeCredentialStore } from '../../platform/credential-store/fake';
import { FakeLocationProvider } from '../../platform/location/fake';
import { FakePermissionRequester } from '../../platform/permissions/fake';
import { FakePreferencesStore } from '../../platform/preferences/fake';
import { FakeBatteryOptimization } from '../../platform/battery-optimization/fake';
import { batteryCheckupProvider, trackingViewModelProvider } from '../../presentation/providers/tracking-providers';
import { BatteryCheckupViewModel } from '../../presentation/viewmodels/battery-checkup-view-model';
import { LOCATION_SERVICE_DISABLED, OFFLINE_NOT_TOLD, TrackingViewModel } from '../../presentation/viewmodels/tracking-view-model';
import { stubbedClient, type StubAnswer } from '../../test-support/stub-adapter';
import { TrackingButton } from './tracking-button';
import { ThemedPaper } from '../../test-support/themed-paper';

/**
 * A promise keeps a toggle running until the test settles it.
 */
type Answer = StubAnswer | Promise<StubAnswer>;

/**
 * `Model` lets a test put its own toggle in place. The default `battery` is evaluated at each
 * call, so builds never share one.
 */
function build(backend: () => Answer, Model: typeof TrackingViewModel = TrackingViewModel, battery = new FakeBatteryOptimization()) {
  // The stored user is offline, in line with the "Go Online" label that each test presses first.
  const storage = new SessionStorage(
    new FakeCredentialStore({ [TOKEN_KEY]: 'tok' }),
    new FakePreferencesStore({ [USER_KEY]: JSON.stringify({ user: {}, is_online: false }) }),
  );
  const { client } = stubbedClient(() => backend());
  const location = new FakeLocationProvider();
  const permissions = new FakePermissionRequester();
  // The service and the view model get the same two fakes, so a change such as
  // `location.serviceEnabled = false` reaches both.
  const locationService = DriverLocationService.withPorts({
    location,
    permissions,
    backgroundService: { start: async () => undefined, stop: async () => undefined },
    log: () => undefined,
  });
  const vm = new Model(new TrackingRepository(new TrackingRemoteDataSource(client)), storage, client, {
    locationService,
    location,
    permissions,
  });
  // A new preferences store for each build: nothing the check-up saves in one test can silence the
  // notice in the next.
  const batteryCheckup = new BatteryCheckupViewModel({ battery, preferences: new FakePreferencesStore() });
  const container = new ProviderContainer([
    [trackingViewModelProvider, vm],
    [batteryCheckupProvider, batteryCheckup],
  ]);
  // Recorded before the test gets hold of anything, so the clean-up also happens when an
  // expectation fails halfway.
  built.push({ locationService, container });
  return { vm, container, location, battery };
}

// Going online starts the heartbeat: every test ends offline.
const built: { locationService: DriverLocationService; container: ProviderContainer }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so no container is disposed a
  // second time after a later test.
  for (const { locationService, container } of built.splice(0)) {
    await locationService.stopTracking();
    container.dispose();
  }
});

/** The card's part: the button with the watched online flag. */
function Card() {
  // The button takes the flag as a prop, so it is this watch that changes the label once the
  // model's state changes.
  const { isTracking } = useWatch(trackingViewModelProvider);
  return <TrackingButton isTracking={isTracking} />;
}

function show(container: ProviderContainer) {
  return render(
    <ProviderScope container={container}>
      <ThemedPaper theme={AppTheme.light}>
        <Card />
      </ThemedPaper>
    </ProviderScope>,
  );
}

/**
 * A function and not a value, so that each retry of `waitFor` reads the store afresh.
 */
const snack = () => snackBarStore.getState().current;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A message left by the previous test could satisfy a `waitFor` at once, or break the test that
  // expects none.
  snackBarStore.setState({ current: null });
});
afterEach(() => jest.restoreAllMocks());

describe('TrackingButton', () => {
  // Each row holds a name, the label offered afterwards, the backend's answer and the snack bar.
  // The second row shows that status 200 is not enough: with `is_online: false` the button still
  // offers "Go Online".
  it.each([
    [
      'online',
      'Go Offline',
      { status: 200, data: { is_online: true } },
      { message: 'Online — location tracking started', icon: 'wifi', backgroundColor: '#1b8843' },
    ],
    [
      'offline (the backend decides)',
      'Go Online',
      { status: 200, data: { is_online: false } },
      { message: 'Offline — location tracking stopped', icon: 'wifi-off', backgroundColor: '#6b2434' },
    ],
    [
      'with a failure',
      'Go Online',
      { status: 500 },
      { message: 'Server error. Please try again later.', icon: 'error-outline', backgroundColor: '#6b2434' },
    ],
  ])('"Go Online" answered %s shows its snack bar and then offers "%s"', async (_name, nextLabel, answer, expected) => {
    const { container } = build(() => answer as StubAnswer);
    show(container);

    fireEvent.press(screen.getByRole('button', { name: 'Go Online' }));

    // The snack bar is awaited first, because in two of the rows the final label equals the one
    // before the press and would prove nothing alone.
    await waitFor(() => expect(snack()).toMatchObject(expected));
    expect(screen.getByRole('button', { name: nextLabel })).toBeTruthy();
  });

  it('"Go Offline" that the backend cannot hear goes offline on the phone and says the backend is still to be told', async () => {
    let up = true;
    const { container } = build(() => (up ? { status: 200, data: { is_online: true } } : { error: 'ERR_NETWORK' }));
    show(container);
    fireEvent.press(screen.getByRole('button', { name: 'Go Online' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Go Offline' })).toBeTruthy());
    // The backend callback reads `up` at each request, so only requests from here on meet the
    // network error.
    up = false;
    fireEvent.press(screen.getByRole('button', { name: 'Go Offline' }));
    await waitFor(() => expect(snack()).toMatchObject({ message: OFFLINE_NOT_TOLD, icon: 'wifi-off' }));
    expect(screen.getByRole('button', { name: 'Go Online' })).toBeTruthy();
  });

  it('a failed toggle stays with "Try again", which toggles again', async () => {
    const answers: StubAnswer[] = [{ status: 500 }, { status: 200, data: { is_online: true } }];
    const { container } = build(() => answers.shift()!);
    show(container);
    fireEvent.press(screen.getByRole('button', { name: 'Go Online' }));
    await waitFor(() => expect(snack()?.action?.label).toBe('Try again'));
    // The action is called straight from the store, outside `fireEvent`, so it needs its own `act`
    // for the state updates it causes.
    act(() => snack()!.action!.onPress());
    await waitFor(() => expect(snack()?.message).toBe('Online — location tracking started'));
    // An empty list proves that the retry really asked the backend again and took the second
    // answer.
    expect(answers).toEqual([]);
  });

  it('shows the state\'s message for a refused check', async () => {
    // The backend would answer "online", so the message expected below can only come from the
    // check on the phone.
    const { container, location } = build(() => ({ status: 200, data: { is_online: true } }));
    location.serviceEnabled = false;
    show(container);
    fireEvent.press(screen.getByRole('button', { name: 'Go Online' }));
    await waitFor(() => expect(snack()?.message).toBe(LOCATION_SERVICE_DISABLED));
  });

  it('falls back to "Failed to update tracking status." when a failed toggle left no message', async () => {
    // Reports failure without touching the state, so the button finds no message there and has to
    // use its own.
    class Silent extends TrackingViewModel {
      override async toggleDriverStatus(): Promise<boolean> {
        return false;
      }
    }
    const { container } = build(() => ({ status: 200 }), Silent);
    show(container);
    fireEvent.press(screen.getByRole('button', { name: 'Go Online' }));
    await waitFor(() =>
      expect(snack()).toMatchObject({ message: 'Failed to update tracking status.', icon: 'error-outline', backgroundColor: '#6b2434' }),
    );
  });

  it('ignores presses while a toggle runs and is disabled until it ends', async () => {
    let answer: (a: StubAnswer) => void = () => undefined;
    let requests = 0;
    const { container } = build(() => {
      requests += 1;
      // Keeps the resolver and leaves the request open, so the toggle runs until `answer` is
      // called.
      return new Promise<StubAnswer>((resolve) => (answer = resolve));
    });
    show(container);
    const button = screen.getByRole('button', { name: 'Go Online' });

    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Go Online' })).toBeDisabled());
    fireEvent.press(screen.getByRole('button', { name: 'Go Online' }));
    expect(requests).toBe(1);

    await act(async () => answer({ status: 200, data: { is_online: true } }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Go Offline' })).toBeEnabled());
    // Counted again after the end: the ignored presses were dropped, not saved up for later.
    expect(requests).toBe(1);
  });

  it('shows nothing when it left the screen before the toggle finished', async () => {
    let answer: ((a: StubAnswer) => void) | null = null;
    const { container, vm } = build(() => new Promise<StubAnswer>((resolve) => (answer = resolve)));
    const view = show(container);
    fireEvent.press(screen.getByRole('button', { name: 'Go Online' }));
    // Leaving the screen before the request is out would test another case, so the resolver must
    // exist first.
    await waitFor(() => expect(answer).not.toBeNull());
    view.unmount();
    await act(async () => answer!({ status: 200, data: { is_online: true } }));
    // The model belongs to the container and not to the view, so the toggle still completes after
    // unmounting; only the snack bar is withheld.
    await waitFor(() => expect(vm.state.isTracking).toBe(true));
    expect(snack()).toBeNull();
  });

  describe('battery check-up', () => {
    // A factory, called inside each test, so that rows using it do not share a fake and its
    // counters.
    const optimised = () => Object.assign(new FakeBatteryOptimization(), { enabled: true });

    it('after going online warns once that day, and its button opens the battery settings', async () => {
      // One answer for each of the three presses below: online, offline, online again.
      const answers = [{ is_online: true }, { is_online: false }, { is_online: true }];
      const { container, battery } = build(() => ({ status: 200, data: answers.shift() }), TrackingViewModel, optimised());
      show(container);
      // Tells the model's own flag, whatever the rendered notice still shows.
      const noticeOpen = () => container.read(batteryCheckupProvider).state.noticeVisible;

      fireEvent.press(screen.getByRole('button', { name: 'Go Online' }));
      await waitFor(() => expect(screen.getByText('Battery optimisation is on')).toBeTruthy());
      // Going online itself is told as always.
      expect(snack()?.message).toBe('Online — location tracking started');
      fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
      await waitFor(() => expect(battery.settingsOpened).toBe(1));
      expect(noticeOpen()).toBe(false);

      fireEvent.press(screen.getByRole('button', { name: 'Go Offline' }));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Go Online' })).toBeEnabled());
      fireEvent.press(screen.getByRole('button', { name: 'Go Online' }));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Go Offline' })).toBeEnabled());
      // Lets pending promises run, so that a second notice arriving just after the toggle would be
      // caught by the next line.
      await act(async () => undefined);
      expect(noticeOpen()).toBe(false);
    });

    it.each([
      ['going online fails', { status: 500 }, optimised],
      ['the backend keeps the driver offline', { status: 200, data: { is_online: false } }, optimised],
      ['optimisation is off', { status: 200, data: { is_online: true } }, () => new FakeBatteryOptimization()],
    ])('says nothing when %s', async (_name, answer, battery) => {
      const { container } = build(() => answer as StubAnswer, TrackingViewModel, battery());
      show(container);
      fireEvent.press(screen.getByRole('button', { name: 'Go Online' }));
      // Every row ends in some snack bar, which marks the toggle as answered; the empty `act` then
      // gives a late notice its chance to appear.
      await waitFor(() => expect(snack()).not.toBeNull());
      await act(async () => undefined);
      expect(screen.queryByText('Battery optimisation is on')).toBeNull();
    });
  });
});
