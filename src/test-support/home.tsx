/*
 * Mounts the home and profile screens in a native stack, with plain titled screens for the other
 * routes, and hands the test the objects that feed them. The render helper builds fakes and
 * scripted ports first, wires them into the view models, loads the session, puts everything in a
 * provider container and only then renders. The view models, the container and the returned object
 * share the same instances, so what a test changes on one of them is what the screens work with.
 * Options given as promises stay pending until the test settles them, which makes waiting states
 * observable.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { Routes } from '../core/navigation/routes';
import { ProviderScope } from '../core/registry/hooks';
import { ProviderContainer } from '../core/registry/provider-container';
import { StateNotifier } from '../core/registry/state-notifier';
import { AppTheme } from '../core/theme/app-theme';
import { SnackBarHost } from '../core/widgets/snack-bar-host';
import type { JsonObject } from '../data/models/json';
import type { OrderModel } from '../data/models/order-model';
import type { JsonGetter } from '../data/network/plain-http-client';
import type { AuthRepository } from '../data/repositories/auth-repository';
import { HomeScreen } from '../features/home/home-screen';
import type { AppParamList } from '../features/order/order-route-params';
import { ProfileScreen } from '../features/profile/profile-screen';
import { FakeDrawing } from '../platform/drawing/fake';
import { fakePosition, FakeLocationProvider } from '../platform/location/fake';
import type { Position } from '../platform/location/types';
import { authViewModelProvider } from '../presentation/providers/app-providers';
import { FakePreferencesStore } from '../platform/preferences/fake';
import { trackingHealthProvider, trackingViewModelProvider } from '../presentation/providers/tracking-providers';
import { outboxServiceProvider } from '../presentation/providers/outbox-providers';
import { AuthViewModel } from '../presentation/viewmodels/auth-view-model';
import { homeViewModelProvider, locationMarkerProvider } from '../presentation/providers/home-providers';
import { HomeViewModel } from '../presentation/viewmodels/home-view-model';
import { LocationMarkerNotifier } from '../presentation/viewmodels/location-marker-notifier';
import { TrackingHealthViewModel, type TrackingHealthPorts } from '../presentation/viewmodels/tracking-health-view-model';
import { TrackingState, type TrackingViewModel } from '../presentation/viewmodels/tracking-view-model';
import { anOrder } from './orders';
import { testOutbox } from './outbox';
import { ThemedPaper } from './themed-paper';

export const LISBON = { latitude: 38.7223, longitude: -9.1393 };

export function runningOrder(id: number, status = 'assigned', dropPlaceName = 'Jardim da Estrela'): OrderModel {
  return anOrder({ id, status, dropPlaceName });
}

/** The online flag as the screens watch it, with the calls the home screen makes. */
export class ScriptedTracking extends StateNotifier<TrackingState> {
  readonly sendLocation = jest.fn(async (_lat: number, _lng: number) => undefined);
  /**
   * Resolves true but leaves the state alone: a toggle in the screen does not flip isTracking here
   * until the test calls setOnline.
   */
  readonly toggleDriverStatus = jest.fn(async () => true);

  constructor() {
    super(TrackingState.initial);
  }

  setOnline(isTracking: boolean): void {
    this.setState(this.state.copyWith({ isTracking }));
  }
}

/**
 * Taken from the view model's own port type, so a change to that port shows up here as a type
 * error.
 */
export type SenderFacts = TrackingHealthPorts['locationService'];

/** What the live sender knows, as a test states it: by default offline. */
export function senderFacts(facts: Partial<SenderFacts> = {}): SenderFacts {
  // The given facts are spread last and win over the defaults; a key passed explicitly as
  // undefined also replaces its default.
  return {
    isTracking: false,
    trackingSince: null,
    lastSentAt: null,
    lastFixAt: null,
    pendingPayloads: [],
    // The listener is dropped and the unsubscribe does nothing, so with this default no change of
    // tracking is ever announced.
    onTrackingChanged: () => () => undefined,
    ...facts,
  };
}

/** The Geocoding service as a test scripts it. */
export class ScriptedGeocoding implements JsonGetter {
  readonly queries: Readonly<Record<string, string>>[] = [];
  /**
   * A replaceable field read at each request, so a test can assign another answer between two
   * lookups, for instance one that rejects.
   */
  answer: () => Promise<unknown> = async () => ({ results: [{ formatted_address: 'Rua Augusta 1, Lisboa' }] });

  getJson(_url: string, query: Readonly<Record<string, string>>): Promise<unknown> {
    // Recorded before the answer is asked for, so a request that fails or stays pending is still
    // in the list. The URL is not kept.
    this.queries.push(query);
    return this.answer();
  }

  close(): void {}
}

/**
 * Created once at module load: a navigator made anew on each render would be a new component type,
 * and React would remount its screens.
 */
const Stack = createNativeStackNavigator<AppParamList>();

/** A screen of another feature: its name, and a way back. */
function Elsewhere({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <View>
      <Text>{title}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} />
    </View>
  );
}

/**
 * Each call makes a distinct component type, so it belongs at module level, not inside a render.
 * The title is the text by which a test can tell where navigation led.
 */
const elsewhere = (title: string) =>
  function Screen() {
    return <Elsewhere title={title} />;
  };
const FuelLogs = elsewhere('Fuel logs screen');
const Settings = elsewhere('Settings screen');
const Tracking = elsewhere('Trip log screen');
const Orders = elsewhere('Orders screen');
const Login = elsewhere('Login screen');
const OrderRoute = elsewhere('Order route screen');

/**
 * The home screen signed in as `user`, in the app's stack with its neighbours standing in, on
 * a scripted device position, Geocoding service and running order.
 */
export async function renderHome(
  options: {
    user?: JsonObject;
    dark?: boolean;
    initial?: typeof Routes.home | typeof Routes.profile;
    currentOrder?: OrderModel;
    /**
     * Feeds only the tracking health view model. Calling setOnline on the scripted tracking does
     * not change it, so a test that needs both to agree sets both.
     */
    sender?: SenderFacts;
    /** The device's last known position (or its answer, held by the test); none by default. */
    lastKnown?: { latitude: number; longitude: number } | Promise<Position | null>;
    /** The answer to the screen's first position lookup, held by the test; by default Lisbon at once. */
    currentPosition?: Promise<Position>;
    /** Whether the outbox reaches the backend; by default every change is answered at once. */
    backendReachable?: () => boolean;
  } = {},
) {
  // Asked again at every send, so a test can cut or restore the connection midway by changing what
  // its function returns.
  const reachable = options.backendReachable ?? (() => true);
  const outbox = testOutbox({
    send: async () => {
      if (!reachable()) throw new Error('No internet connection. Please try again.');
      return null;
    },
  });
  const location = new FakeLocationProvider();
  location.current = fakePosition(LISBON.latitude, LISBON.longitude);
  const { lastKnown } = options;
  // A promise is returned as it is on every call, while plain coordinates go through the fake's
  // own field. Both are set before the view model receives the provider.
  if (lastKnown instanceof Promise) location.getLastKnownPosition = () => lastKnown;
  else if (lastKnown) location.lastKnown = fakePosition(lastKnown.latitude, lastKnown.longitude);
  const { currentPosition } = options;
  // Every call, not just the first, gets this same promise, and this method then no longer reads
  // location.current.
  if (currentPosition) location.getCurrentPosition = () => currentPosition;
  const geocoding = new ScriptedGeocoding();
  const orders = { getCurrentOrder: jest.fn(async (): Promise<OrderModel | null> => options.currentOrder ?? null) };
  // Cast to the full view model type in the container below, so a screen that calls a method this
  // double lacks fails at run time, not at compile time.
  const tracking = new ScriptedTracking();
  const drawing = new FakeDrawing();
  const marker = new LocationMarkerNotifier(drawing, 2);
  const home = new HomeViewModel({
    orders: () => orders,
    marker: () => marker,
    tracking: () => tracking,
    outbox: outbox.outbox,
    location,
    http: geocoding,
    geocoding: { baseUrl: 'http://maps.test', apiKey: 'key' },
  });
  // The release function is null until the first logout. A second logout overwrites it, and the
  // first promise can then no longer be finished.
  const logout = { calls: 0, release: null as (() => void) | null };
  const repository = {
    loadSession: async () => ({ token: 'tok', user: options.user ?? { name: 'Ann Lee', email: 'ann@velloway.test' }, isOnline: false }),
    // Held until the test lets it finish, so what waits for it can be told apart.
    logout: () =>
      new Promise<void>((resolve) => {
        logout.calls += 1;
        logout.release = resolve;
      }),
  } as unknown as AuthRepository;
  const auth = new AuthViewModel(repository, async () => undefined);
  // Awaited before anything renders, so the screens do not mount while the session is still
  // loading.
  await auth.loadStoredSession();
  const container = new ProviderContainer([
    [homeViewModelProvider, home],
    [locationMarkerProvider, marker],
    [trackingViewModelProvider, tracking as unknown as TrackingViewModel],
    [authViewModelProvider, auth],
    [outboxServiceProvider, outbox.outbox],
    [
      trackingHealthProvider,
      new TrackingHealthViewModel({ locationService: options.sender ?? senderFacts(), location, preferences: new FakePreferencesStore() }),
    ],
  ]);
  const tree = (
    <ProviderScope container={container}>
      <ThemedPaper theme={options.dark ? AppTheme.dark : AppTheme.light}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={options.initial ?? Routes.home} screenOptions={{ headerShown: false }}>
            <Stack.Screen name={Routes.home} component={HomeScreen} />
            <Stack.Screen name={Routes.profile} component={ProfileScreen} />
            <Stack.Screen name={Routes.fuelLogs} component={FuelLogs} />
            <Stack.Screen name={Routes.settings} component={Settings} />
            <Stack.Screen name={Routes.tracking} component={Tracking} />
            <Stack.Screen name={Routes.orders} component={Orders} />
            <Stack.Screen name={Routes.login} component={Login} />
            <Stack.Screen name={Routes.orderRoute} component={OrderRoute} />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
      </ThemedPaper>
    </ProviderScope>
  );
  // A position promise the test still holds remains pending after the flush below, so the view is
  // then returned in its waiting state.
  const view = render(tree);
  // The screen's first loads start as it mounts: their answers arrive inside act.
  await act(async () => undefined);
  return { view, container, home, location, geocoding, orders, tracking, drawing, marker, auth, logout, outbox: outbox.outbox };
}
