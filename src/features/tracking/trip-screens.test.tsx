/*
 * Drives the tracking, session list and replay screens through a real navigator, with fakes for
 * location, documents, preferences and the map. Each test seeds what it needs, mounts one screen
 * through the shared helper, then presses buttons and moves a fake clock. Results are read from
 * the visible text, from the snack bar's store and from the record the fake map keeps of its last
 * props and camera moves. That record and the store outlive a test, so they are reset before each
 * one, and the controller is disposed after it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense, type ComponentType } from 'react';

import { Routes, type RootParamList } from '../../core/navigation/routes';
import { ProviderScope } from '../../core/registry/hooks';
import { LazyInstance } from '../../core/registry/lazy-instance';
import { ProviderContainer } from '../../core/registry/provider-container';
import { AppTheme } from '../../core/theme/app-theme';
import { ThemeController, ThemeMode } from '../../core/theme/theme-controller';
import { ThemeControllerScope } from '../../core/theme/theme-scope';
import { snackBarStore } from '../../core/widgets/snack-bar';
import { LocationModel, Recorder } from '../../data/models/location-model';
import { SessionModel } from '../../data/models/session-model';
import { fakePosition, northOf } from '../../platform/location/fake';
import { LocationPermission } from '../../platform/location/types';
import { FakePreferencesStore } from '../../platform/preferences/fake';
import { tileMapRecord } from '../../platform/tile-map-view/fake';
import { createTrackingController, databaseHelperProvider } from '../../presentation/providers/trip-log-providers';
import type { TrackingController } from '../../presentation/viewmodels/tracking-controller';
import { TrackingControllerScope } from '../../presentation/providers/tracking-controller-scope';
import { UPLOAD_FAILED_MESSAGE } from '../../services/trip-log/tracking-repository';
import { freshTripLog, tripLogFakes as fakes } from '../../test-support/trip-log';
import { RouteReplayScreen } from './route-replay-screen';
import { SessionListScreen } from './session-list-screen';
import { PERMISSION_DENIED_MESSAGE, TrackingScreen } from './tracking-screen';
import { ThemedPaper } from '../../test-support/themed-paper';

const Stack = createNativeStackNavigator<RootParamList>();
/**
 * Routes are laid out from this point: northOf(START, 33.4) lies 33.4 metres north of it, which
 * the screen shows as "0.03 km".
 */
const START = fakePosition(38.7223, -9.1393);

/**
 * Gives a screen its own Suspense boundary, so one that waits for data renders nothing meanwhile
 * and the navigator around it stays mounted. Call it at module level: wrapping during a render
 * would make a new component type each time and remount the screen.
 */
function suspended<P extends object>(Screen: ComponentType<P>) {
  return function Loaded(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

/**
 * The cast isn't checked at run time, so this route works only when a session was handed over in
 * its params.
 */
const Replay = suspended(({ route }: NativeStackScreenProps<RootParamList, typeof Routes.routeReplay>) => (
  <RouteReplayScreen session={route.params.session as SessionModel} />
));
const Tracking = suspended(TrackingScreen);
const Sessions = suspended(SessionListScreen);

/**
 * Kept outside the helper so that afterEach can dispose the controller; show() must therefore run
 * in each test, and it sets a new holder each time.
 */
let holder: LazyInstance<TrackingController>;

/**
 * Mounts the navigator on the given screen and returns what a test may want to inspect. Data must
 * be seeded and fakes scripted before the call if the first render is to see them.
 */
async function show(initial: typeof Routes.tracking | typeof Routes.sessions | typeof Routes.routeReplay, session?: SessionModel) {
  const container = new ProviderContainer();
  holder = new LazyInstance(async () => createTrackingController(container));
  // Waiting here builds the controller before anything renders, so the screens get a holder that
  // is already filled.
  const controller = await holder.get();
  const themeController = new ThemeController(new FakePreferencesStore());
  render(
    <ProviderScope container={container}>
      <ThemedPaper theme={AppTheme.light}>
        <ThemeControllerScope controller={themeController}>
          <TrackingControllerScope controller={holder}>
            <NavigationContainer>
              <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
                <Stack.Screen name={Routes.tracking} component={Tracking} />
                <Stack.Screen name={Routes.sessions} component={Sessions} />
                <Stack.Screen name={Routes.routeReplay} component={Replay} initialParams={session ? { session } : undefined} />
              </Stack.Navigator>
            </NavigationContainer>
          </TrackingControllerScope>
        </ThemeControllerScope>
      </ThemedPaper>
    </ProviderScope>,
  );
  await settle();
  return { themeController, database: container.read(databaseHelperProvider), controller };
}

/**
 * Runs the timers due within the given time and lets promise callbacks run between them, inside
 * act so React applies the updates. With 0 it flushes only what is already due.
 */
const settle = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * Looks the button up anew on each call and fails unless exactly one matches. It doesn't move the
 * clock, so work that waits for a timer needs settle() afterwards.
 */
const press = (name: string | RegExp) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

beforeEach(async () => {
  // Months count from zero, so this is 14 March 2026, 09:00 local time. Date moves only with the
  // fake timers, which makes recorded durations exact.
  jest.useFakeTimers({ now: new Date(2026, 2, 14, 9, 0, 0) });
  await freshTripLog();
  tileMapRecord.reset();
  snackBarStore.setState({ current: null });
});
afterEach(() => {
  holder.dispose();
  jest.useRealTimers();
});

describe('tracking screen', () => {
  it('starts, shows the route\'s figures while recording, and keeps them after Stop', async () => {
    const { themeController } = await show(Routes.tracking);
    await settle(200);
    expect(screen.getByText('Tracking stopped')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop' })).toBeDisabled();
    expect(tileMapRecord.last?.markers).toEqual([]);

    await press('Start');
    expect(screen.getByText('Tracking active')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start' })).toBeDisabled();
    await act(async () => {
      fakes.location.emit(START);
      fakes.location.emit(northOf(START, 33.4));
    });
    // Two seconds on the fake clock are what the recording shows as "00:00:02", in two places on
    // the screen.
    await settle(2000);
    expect(screen.getByText('0.03 km')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getAllByText('00:00:02')).toHaveLength(2);
    expect(tileMapRecord.last?.polylines[0]?.points).toHaveLength(2);
    expect(tileMapRecord.last?.markers.map((m) => m.key)).toEqual(['start', 'end']);

    await press('Stop');
    await settle();
    expect(screen.getByText('Tracking stopped')).toBeTruthy();
    // The distance is checked again after Stop, because ending the session must not clear the
    // finished route's figures.
    expect(screen.getByText('0.03 km')).toBeTruthy();
    expect(fakes.documents.documents.size).toBe(1);

    await press('Switch theme');
    expect(themeController.mode).toBe(ThemeMode.dark);
  });

  it('says "Location permission denied" for 4 seconds when the permission is refused', async () => {
    // Has to be set before Start is pressed, since it is the answer that the press will meet.
    fakes.location.requestAnswer = LocationPermission.deniedForever;
    await show(Routes.tracking);
    await press('Start');
    expect(snackBarStore.getState().current).toMatchObject({ message: PERMISSION_DENIED_MESSAGE, durationMs: 4000 });
    expect(screen.getByText('Tracking stopped')).toBeTruthy();
  });

  it('tells the driver the session is kept when its upload fails at Stop, and offers Start again', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await show(Routes.tracking);
    await press('Start');
    // Queued after Start has gone through, so the failure falls on the upload made at Stop.
    fakes.documents.failures.push(new Error('store down'));
    await press('Stop');
    await settle();
    expect(snackBarStore.getState().current?.message).toBe(UPLOAD_FAILED_MESSAGE);
    expect(screen.getByRole('button', { name: 'Start' })).toBeEnabled();
    log.mockRestore();
  });

  it('starts one session however often Start is pressed while it starts', async () => {
    const { database } = await show(Routes.tracking);
    const start = screen.getByRole('button', { name: 'Start' });
    // Both presses go to the same element with no await between them, so the second arrives before
    // any asynchronous part of the first start can finish.
    await act(async () => {
      fireEvent.press(start);
      fireEvent.press(start);
    });
    await settle();
    expect(await database.getSessions()).toHaveLength(1);
  });
});

describe('tracking screen map', () => {
  it('follows the recording when no position was known at the start: first to its one point, then around the route', async () => {
    await show(Routes.tracking);
    await settle(200);
    expect(tileMapRecord.last?.initialCenter).toEqual({ latitude: 20.5937, longitude: 78.9629 });
    // Neither kind of camera move may happen yet: without a position there is nothing to follow.
    expect([tileMapRecord.fits, tileMapRecord.centers]).toEqual([[], []]);

    await press('Start');
    await act(async () => fakes.location.emit(START));
    await settle();
    // One point has no extent to fit, so the camera is centred on it instead.
    expect(tileMapRecord.centers.at(-1)).toMatchObject({ latitude: START.latitude, longitude: START.longitude });

    const moved = northOf(START, 40);
    await act(async () => fakes.location.emit(moved));
    await settle();
    // The second point lies due north, so the corners differ in latitude only: the start is the
    // south-west one, the new point the north-east one.
    expect(tileMapRecord.fits.at(-1)).toEqual({
      bounds: { southWest: { latitude: START.latitude, longitude: START.longitude }, northEast: { latitude: moved.latitude, longitude: moved.longitude } },
      padding: 48,
    });
  });
});

describe('session list', () => {
  it('says so when there is no session yet', async () => {
    await show(Routes.sessions);
    expect(screen.getByText('No sessions yet')).toBeTruthy();
    expect(screen.getByText('Start tracking to see your routes here.')).toBeTruthy();
  });

  it('lists every session newest first with its state and figures, a start that is no date as stored', async () => {
    fakes.connectivity.kinds = [];
    // The rows are written through a container of their own, while show() builds another; the test
    // relies on both reaching the same stored data.
    const container = new ProviderContainer();
    const database = container.read(databaseHelperProvider);
    // From 08:00:00 to 08:10:05 are 605 seconds, which formatDuration turns into 10 minutes and 5
    // seconds, "00:10:05".
    await database.insertSession(new SessionModel(null, 'done', '2026-03-13T08:00:00.000', '2026-03-13T08:10:05.000', 1));
    // This start can't be parsed, so the card shows the raw text and leaves out the time of day;
    // the null end makes it "In progress". Inserted last, it is expected first.
    await database.insertSession(new SessionModel(null, 'odd', 'yesterday', null, 0));
    await database.insertLocation(LocationModel.ofPosition('done', START, new Date(2026, 2, 13, 8, 0, 1), Recorder.foreground));
    // 20 metres after the first point, so the card reads 20 / 1000 = "0.02 km" and 2 points.
    await database.insertLocation(LocationModel.ofPosition('done', northOf(START, 20), new Date(2026, 2, 13, 8, 0, 2), Recorder.foreground));
    await show(Routes.sessions);

    const cards = screen.getAllByRole('button', { name: /^Replay the session of / });
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'Replay the session of yesterday, In progress',
      'Replay the session of 2026-03-13 08:00, Completed',
    ]);
    expect(screen.getByText('00:10:05')).toBeTruthy();
    expect(screen.getByText('0.02 km')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();

    await press('Replay the session of 2026-03-13 08:00, Completed');
    await settle();
    expect(screen.getByRole('button', { name: 'Play the replay' })).toBeTruthy();
    expect(tileMapRecord.last?.polylines[0]?.points).toHaveLength(2);
  });
});

describe('route replay', () => {
  // Stores a straight route with one point per second, each `spacing` metres north of the one
  // before, then opens its replay. A spacing of 0 puts them all in one place. Only the locations
  // are stored; the session itself travels as a route param.
  async function replayOf(points: number, spacing = 20) {
    const container = new ProviderContainer();
    const database = container.read(databaseHelperProvider);
    const session = new SessionModel(1, 'trip', '2026-03-13T08:00:00.000', '2026-03-13T08:10:00.000', 1);
    for (let i = 0; i < points; i += 1) {
      await database.insertLocation(LocationModel.ofPosition('trip', northOf(START, i * spacing), new Date(2026, 2, 13, 8, 0, i), Recorder.foreground));
    }
    await show(Routes.routeReplay, session);
    return session;
  }

  const markerKeys = () => tileMapRecord.last?.markers.map((m) => m.key);

  it('shows a single point with both markers and no walker; the play button does nothing; no statistics fall back', async () => {
    await replayOf(1);
    expect(tileMapRecord.last?.polylines[0]?.points).toHaveLength(1);
    expect(markerKeys()).toEqual(['start', 'end']);
    await press('Play the replay');
    // The name is still "Play", not "Pause", which shows that the press started nothing.
    expect(screen.getByRole('button', { name: 'Play the replay' })).toBeTruthy();
    expect(screen.getByText('0.00 km')).toBeTruthy();
    // Dashes come only from the missing-statistics fallback, as formatDuration writes digits even
    // for zero; the point count beside them comes from the loaded route.
    expect(screen.getByText('--:--:--')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('starts with the first two points and the walker on the first, plays 10 s to the end, and offers to play again', async () => {
    await replayOf(30);
    // A function rather than a value, because the map's last props must be read again after each
    // step of the clock.
    const frame = () => tileMapRecord.last!;
    expect(frame().polylines[0]?.points).toHaveLength(2);
    expect(frame().markers.find((m) => m.key === 'current')?.position).toEqual(frame().polylines[0]?.points[0]);
    expect(tileMapRecord.fits).toHaveLength(1);
    expect(tileMapRecord.fits[0]?.padding).toBe(64);

    await press('Play the replay');
    await settle(5000);
    // Half of the 10 seconds has passed; the bound is loose on purpose, so the test doesn't depend
    // on the exact frame.
    expect(frame().polylines[0]!.points.length).toBeGreaterThan(10);
    // Brings the total to 10.5 seconds, just past the end, so all 30 points are drawn and the
    // walker stands on index 29.
    await settle(5500);
    expect(frame().polylines[0]?.points).toHaveLength(30);
    expect(frame().markers.find((m) => m.key === 'current')?.position).toEqual(frame().polylines[0]?.points[29]);

    // Played to its end it offers to play again (not a pause of nothing), and one press restarts.
    expect(screen.queryByRole('button', { name: 'Pause the replay' })).toBeNull();
    await press('Play the replay');
    await settle(100);
    // 100 ms is a hundredth of the playing time, so a replay that restarted shows only the first
    // few points, while one left at its end would still show 30.
    expect(frame().polylines[0]!.points.length).toBeLessThan(5);
  });

  it('leaves the camera alone when every point is in the same place', async () => {
    await replayOf(5, 0);
    // Points in one place span no area to fit, so the map keeps its initial centre and zoom.
    expect(tileMapRecord.fits).toEqual([]);
    expect(tileMapRecord.last?.initialCenter).toMatchObject({ latitude: START.latitude, longitude: START.longitude });
    expect(tileMapRecord.last?.initialZoom).toBe(15);
  });
});
