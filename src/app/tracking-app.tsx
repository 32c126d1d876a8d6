import { NavigationContainer, DarkTheme as NavDark, DefaultTheme as NavLight, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appNavigatorKey } from '../core/navigation/app-navigator';
import { lazyScreen } from '../core/navigation/lazy-screen';
import { linking } from '../core/navigation/linking';
import { registerScreenPreload } from '../core/navigation/screen-preloads';
import { Routes } from '../core/navigation/routes';
import { AppTheme, AppThemeContext, type AppThemeData } from '../core/theme/app-theme';
import { ThemeMode, ThemeController } from '../core/theme/theme-controller';
import { useContainer, useRead } from '../core/registry/hooks';
import { LazyInstance } from '../core/registry/lazy-instance';
import { ThemeControllerScope, useThemeLoaded, useThemeMode } from '../core/theme/theme-scope';
import { SnackBarHost } from '../core/widgets/snack-bar-host';
import { ThemeCrossFade } from '../core/widgets/theme-cross-fade';
import { LoginScreen } from '../features/auth/login-screen';
import { SplashScreen } from '../features/auth/splash-screen';
import type { AppParamList } from '../features/order/order-route-params';
import { crashReporter } from '../platform/crash-reporting';
import { pageBackground } from '../platform/page-background';
import { preferencesStore } from '../platform/preferences';
import { ToastOverlay } from '../platform/toast';
import { sessionEventsProvider } from '../presentation/providers/app-providers';
import type { TrackingController } from '../presentation/viewmodels/tracking-controller';
import { TrackingControllerScope } from '../presentation/providers/tracking-controller-scope';
import { startOutboxWhenSignedIn } from './outbox-start';
import { startPushWhenSignedIn } from './push-start-trigger';
import { generateRoute } from './route-generator';
import { AppScreenLayout } from './screen-layout';
import { SplashCoverHost } from './splash-cover-host';
import { startWindowMetrics } from './window-metrics';
import { redirectToLoginOnSessionEnd } from './session-expiry-redirect';

/** Shown by the operating system's task switcher (the browser tab here). */
export const APP_TITLE = 'Ruvevudu Vovazazu Raravuzo';

/**
 * Typed by AppParamList, so a screen name that is not in that list fails to compile.
 */
const Stack = createNativeStackNavigator<AppParamList>();

/** A screen past the login form: its code, and Paper with it, load on first use. */
function paperScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazyScreen(() => Promise.all([import('./paper-scope'), load()]).then(([{ withPaper }, Screen]) => withPaper(Screen)));
}

const SignupScreen = paperScreen(() => import('../features/auth/signup-screen').then((m) => m.SignupScreen));
const HomeScreen = paperScreen(() => import('../features/home/home-screen').then((m) => m.HomeScreen));
// The screen after the splash (with a stored session) and after sign-in: fetched ahead of it.
registerScreenPreload(Routes.home, HomeScreen.preload);
const ProfileScreen = paperScreen(() => import('../features/profile/profile-screen').then((m) => m.ProfileScreen));
const SettingsScreen = paperScreen(() => import('../features/settings/settings-screen').then((m) => m.SettingsScreen));
const FuelLogsScreen = paperScreen(() => import('../features/fuel/fuel-logs-screen').then((m) => m.FuelLogsScreen));
const AddFuelLogScreen = paperScreen(() => import('../features/fuel/add-fuel-log-screen').then((m) => m.AddFuelLogScreen));
const FuelLogDetailScreen = paperScreen(() =>
  import('../features/fuel/fuel-log-detail-screen').then((m) => m.FuelLogDetailScreen),
);
const OrderRouteScreen = paperScreen(() => import('../features/order/order-route-screen').then((m) => m.OrderRouteScreen));
const OrderCompletedScreen = paperScreen(() =>
  import('../features/order/order-completed-screen').then((m) => m.OrderCompletedScreen),
);
const OrdersScreen = paperScreen(() => import('../features/order/orders-screen').then((m) => m.OrdersScreen));
const PendingOrdersPage = paperScreen(() => import('../features/order/pending-orders-page').then((m) => m.PendingOrdersPage));
const TrackingScreen = paperScreen(() => import('../features/tracking/tracking-screen').then((m) => m.TrackingScreen));
const SessionListScreen = paperScreen(() => import('../features/tracking/session-list-screen').then((m) => m.SessionListScreen));
const RouteReplayScreen = paperScreen(() => import('../features/tracking/route-replay-screen').then((m) => m.RouteReplayScreen));

/** "/route-replay" shows a replay only for a recorded session; for anything else there is no route. */
function RouteReplayRoute({ route, navigation }: NativeStackScreenProps<AppParamList, typeof Routes.routeReplay>) {
  // The route can be opened without parameters, hence the optional chaining: generateRoute then
  // gets undefined and answers null. A plain object with a session's fields also gives null,
  // because only a SessionModel instance is accepted.
  const replay = generateRoute(route.name, route.params?.session);
  // Going back changes the navigator's state, so it waits for an effect instead of happening
  // during render. With a session, generateRoute returns a new object each time, so the effect
  // runs again after each render and does nothing; null stays equal to null, so a refused route
  // does not ask to go back on every render.
  useEffect(() => {
    // When no screen lies beneath this one, goBack is not called and the route simply stays empty.
    if (!replay && navigation.canGoBack()) navigation.goBack();
  }, [replay, navigation]);
  return replay ? <RouteReplayScreen session={replay.params.session} /> : null;
}

/**
 * The app's splash takes the place of the page's own in the frame it is first drawn in, before
 * that frame is painted: never both, never neither. (The navigator draws its first screen a turn
 * after the root: the page's splash goes with the screen, not with the root.)
 */
function SplashRoute() {
  useLayoutEffect(() => pageBackground.appDrawn(), []);
  return <SplashScreen />;
}

/**
 * Starts from the navigation library's own light or dark theme, so whatever is not replaced here,
 * such as the notification colour, still suits the mode. The background is the same pageBackground
 * colour that the page behind the app and the cross-fade receive, so the three must keep coming
 * from one theme.
 */
function navigationTheme(theme: AppThemeData): Theme {
  const base = theme.dark ? NavDark : NavLight;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.app.pageBackground,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
    },
  };
}

function ThemedApp() {
  const loaded = useThemeLoaded();
  const mode = useThemeMode();
  const system = useColorScheme();
  const dark = mode === ThemeMode.dark || (mode === ThemeMode.system && system === 'dark');
  const theme = dark ? AppTheme.dark : AppTheme.light;
  useEffect(() => {
    if (loaded) pageBackground.follow({ dark, color: theme.app.pageBackground });
  }, [loaded, dark, theme]);

  // Drawn in the default theme first, a driver who chose dark would see the light one flash
  // and fade before the stored choice is read (a moment, from the device's own storage).
  if (!loaded) return null;

  return (
    <AppThemeContext.Provider value={theme}>
      <SplashCoverHost>
        <NavigationContainer
          ref={appNavigatorKey}
          theme={navigationTheme(theme)}
          linking={linking}
          documentTitle={{ formatter: () => APP_TITLE }}
          // Whatever the first screen (an address can open the sign-up form), the page's own
          // splash goes once it is drawn; the splash route takes it away sooner, in its own frame.
          onReady={() => pageBackground.appDrawn()}
          onStateChange={(state) => {
            // A screen's own navigator (the home screen's drawer) is part of that screen.
            const route = state?.routes[state.index];
            if (route) void crashReporter.logScreenView(route.name);
          }}
        >
          <Stack.Navigator initialRouteName={Routes.splash} screenOptions={{ headerShown: false }} screenLayout={AppScreenLayout}>
            <Stack.Screen name={Routes.splash} component={SplashRoute} />
            <Stack.Screen name={Routes.login} component={LoginScreen} />
            <Stack.Screen name={Routes.signup} component={SignupScreen} />
            <Stack.Screen name={Routes.home} component={HomeScreen} />
            <Stack.Screen name={Routes.profile} component={ProfileScreen} />
            <Stack.Screen name={Routes.settings} component={SettingsScreen} />
            <Stack.Screen name={Routes.fuelLogs} component={FuelLogsScreen} />
            <Stack.Screen name={Routes.addFuelLog} component={AddFuelLogScreen} />
            <Stack.Screen name={Routes.fuelLogDetail} component={FuelLogDetailScreen} />
            <Stack.Screen name={Routes.orderRoute} component={OrderRouteScreen} />
            <Stack.Screen name={Routes.orderCompleted} component={OrderCompletedScreen} />
            <Stack.Screen name={Routes.orders} component={OrdersScreen} />
            <Stack.Screen name={Routes.pendingOrders} component={PendingOrdersPage} />
            <Stack.Screen name={Routes.tracking} component={TrackingScreen} />
            <Stack.Screen name={Routes.sessions} component={SessionListScreen} />
            <Stack.Screen name={Routes.routeReplay} component={RouteReplayRoute} options={{ presentation: 'fullScreenModal' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </SplashCoverHost>
      <ThemeCrossFade background={theme.app.pageBackground} />
      <SnackBarHost />
      <ToastOverlay />
    </AppThemeContext.Provider>
  );
}

/**
 * The root of the app: the theme and trip-log controllers, the navigator and the global
 * message hosts. The trip log's controller (and the trip database with it) is built, and its
 * code loaded, the first time a trip screen asks for it.
 */
export function TrackingApp() {
  const container = useContainer();
  const [themeController] = useState(() => new ThemeController(preferencesStore));
  const [trackingController] = useState(
    () =>
      new LazyInstance<TrackingController>(() =>
        import('../presentation/providers/trip-log-providers').then((m) => m.createTrackingController(container)),
      ),
  );
  useEffect(() => () => trackingController.dispose(), [trackingController]);
  const sessionEvents = useRead(sessionEventsProvider);
  useEffect(() => redirectToLoginOnSessionEnd(sessionEvents), [sessionEvents]);
  useEffect(() => startPushWhenSignedIn(container), [container]);
  useEffect(() => startOutboxWhenSignedIn(container), [container]);
  const [windowMetrics] = useState(startWindowMetrics);
  return (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      <ThemeControllerScope controller={themeController}>
        <TrackingControllerScope controller={trackingController}>
          <ThemedApp />
        </TrackingControllerScope>
      </ThemeControllerScope>
    </SafeAreaProvider>
  );
}
