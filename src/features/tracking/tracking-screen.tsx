/*
 * Shows a recording as it happens and lets the user start and stop it. The tracking controller
 * owns the session, the route and the elapsed time; this screen reads them at each render and
 * keeps local state just for the map's delayed entrance and for a start or stop under way. Both
 * buttons go through one guard, so the two operations never overlap. The camera is moved in two
 * places: once when the map reports ready, and again whenever the number of points changes.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppException } from '../../core/errors/app-exception';
import { errorText } from '../../core/errors/error-text';
import { Routes, type RootParamList } from '../../core/navigation/routes';
import { useAppTheme } from '../../core/theme/app-theme';
import { useThemeController } from '../../core/theme/theme-scope';
import { IconAction } from '../../core/widgets/icon-action';
import { showSnackBar, STANDARD_SNACK_BAR_MS } from '../../core/widgets/snack-bar';
import { usePanelPlacement } from '../../core/widgets/use-panel-placement';
import { TileMapController } from '../../platform/tile-map-view/types';
import { useTrackingController } from '../../presentation/providers/tracking-controller-scope';
import { Appear } from './appear';
import { fitRoute, followRoute } from './bounds-fitting';
import { MapRouteLayer } from './map-route-layer';
import { StatItem } from './stat-item';
import { TrackingButton } from './tracking-button';
import { formatDistance, formatDuration } from './trip-formats';

/**
 * Shown when starting resolves to false; a thrown error gets the message below instead.
 */
export const PERMISSION_DENIED_MESSAGE = 'Location permission denied';
export const START_FAILED_MESSAGE = 'The session could not be started. Please try again.';
export const STOP_FAILED_MESSAGE = 'The session could not be ended. Please try again.';

/**
 * Wait before the map is mounted at all; its fade of 500 ms begins after that.
 */
const MAP_DELAY_MS = 200;
const TRACKING_PADDING = 48;

/** The trip log's live screen: status, the route on a map, its figures, and Start and Stop. */
export function TrackingScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const themeController = useThemeController();
  const controller = useTrackingController();
  // Made once and kept for the life of the screen, so the effect and the map layer below talk to
  // the same controller.
  const [mapController] = useState(() => new TileMapController());
  const [mapVisible, setMapVisible] = useState(false);
  const [mapOpacity] = useState(() => new Animated.Value(0));
  // A second press can come before the re-render that disables the button.
  const [busy, setBusy] = useState(false);
  // Set at once, unlike the state, so this is the value the guard reads; the state only greys the
  // buttons.
  const busyRef = useRef(false);
  // Lets work that ends after the screen has closed skip its state update.
  const onScreen = useRef(true);
  const placement = usePanelPlacement();

  useEffect(() => {
    // Set again here because the cleanup clears it, and a ref keeps its value if the effect runs a
    // second time.
    onScreen.current = true;
    const timer = setTimeout(() => {
      setMapVisible(true);
      Animated.timing(mapOpacity, { toValue: 1, duration: 500, useNativeDriver: false }).start();
    }, MAP_DELAY_MS);
    return () => {
      onScreen.current = false;
      // Leaving within the first 200 ms must not mount the map or start its fade afterwards.
      clearTimeout(timer);
    };
  }, [mapOpacity]);

  // Runs one piece of work at a time; a press during another is dropped, not queued. The flag is
  // cleared in `finally`, so a failure cannot leave the buttons disabled. An error would pass
  // through to the caller, which is why both uses below catch their own: the buttons discard the
  // promise.
  const run = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      if (onScreen.current) setBusy(false);
    }
  };

  const start = () =>
    run(async () => {
      try {
        // False is an ordinary answer here, not an error, so it is handled apart from the catch.
        // The denied message is skipped once the user has left the screen.
        const started = await controller.startTracking();
        if (!started && onScreen.current) showSnackBar({ message: PERMISSION_DENIED_MESSAGE, durationMs: STANDARD_SNACK_BAR_MS });
      } catch (error) {
        console.log(`[TrackingScreen] start failed: ${errorText(error)}`);
        showSnackBar({ message: START_FAILED_MESSAGE });
      }
    });

  const stop = () =>
    run(async () => {
      // An `AppException` carries a message fit to show as it is; any other error gets the general
      // text.
      try {
        await controller.stopTracking();
      } catch (error) {
        // The session is ended and kept on the phone; only the reload or the upload can fail here.
        showSnackBar({ message: error instanceof AppException ? error.message : STOP_FAILED_MESSAGE });
      }
    });

  const route = controller.currentRoute;
  const { isTracking } = controller;
  // The count, not the array, is what the effect below depends on, so it runs when points are
  // added and not at every tick of the elapsed time. While the route is still in one place the
  // camera centres on the last point; once it spans an area the whole route is fitted with 48 of
  // padding.
  const pointCount = route.length;
  useEffect(() => {
    // The map opens where the route was or the phone last was; it follows every new point.
    if (pointCount > 0) followRoute(mapController, controller.currentRoute, TRACKING_PADDING);
  }, [pointCount, mapController, controller]);
  const { beside } = placement;
  // Built once and placed either above the map or in the side column. Moving between the two gives
  // it a new parent, so it mounts afresh and its colours start at the current state.
  const status = <StatusCard isTracking={isTracking} elapsed={controller.elapsed} />;
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <Appear durationMs={600} offset={12} style={styles.header}>
        <IconAction icon="arrow-back" label="Back" onPress={() => navigation.goBack()} style={styles.headerAction} />
        <View style={styles.title}>
          <Text variant="titleLarge" accessibilityRole="header" style={styles.bold}>
            Track
          </Text>
          <Text variant="bodyMedium">Your activity in real time</Text>
        </View>
        <IconAction icon="brightness-6" label="Switch theme" onPress={() => void themeController.toggle()} style={styles.headerAction} />
        <IconAction icon="history" label="Sessions" onPress={() => navigation.navigate(Routes.sessions)} style={styles.headerAction} />
      </Appear>

      {/* On its side the phone has little height: the figures and buttons stand beside the map. */}
      <View style={[styles.body, beside ? styles.beside : null]}>
        {beside ? null : status}
        <View style={styles.mapFrame}>
          {mapVisible ? (
            <Animated.View style={[styles.map, { opacity: mapOpacity }]}>
              <MapRouteLayer
                points={route}
                controller={mapController}
                center={controller.lastPosition}
                onMapReady={() => fitRoute(mapController, controller.currentRoute, TRACKING_PADDING)}
                accessibilityLabel="Map of the recorded route"
                style={styles.map}
              />
            </Animated.View>
          ) : null}
        </View>
        <View style={[styles.controls, beside ? { width: placement.width } : null]}>
          {beside ? status : null}
          <Appear durationMs={500} offset={20} style={styles.bottom}>
            <View style={[styles.card, styles.stats, { backgroundColor: theme.app.card.background }]}>
              <StatItem label="Distance" value={formatDistance(controller.distanceMeters)} />
              <StatItem label="Points" value={String(route.length)} />
              <StatItem label="Duration" value={formatDuration(controller.elapsed)} />
            </View>
            <View style={styles.buttons}>
              <TrackingButton label="Start" icon="play-arrow" color={theme.colors.primary} action={isTracking || busy ? null : () => void start()} />
              {/* White words on the error colour: the dark theme's own is a light salmon, its container the red they read on. */}
              <TrackingButton
                label="Stop"
                icon="stop"
                color={theme.dark ? theme.colors.errorContainer : theme.colors.error}
                action={!isTracking || busy ? null : () => void stop()}
              />
            </View>
          </Appear>
        </View>
      </View>
    </View>
  );
}

/**
 * Fixed colours, the same in the light and the dark theme, unlike the card behind the dot.
 */
const DOT_GREEN = '#2e7d32';
const DOT_RED = '#c62828';

/**
 * Shows whether a session is recording, and for how long. One value, 0 for stopped and 1 for
 * tracking, blends the card and the dot together, while the words and their colour switch at once.
 */
function StatusCard({ isTracking, elapsed }: { isTracking: boolean; elapsed: number }) {
  const theme = useAppTheme();
  // Starts at the state it is mounted with, so opening the screen during a recording shows the
  // active colours without a blend.
  const [tracking] = useState(() => new Animated.Value(isTracking ? 1 : 0));
  // Each change of state runs from the current value, so a stop soon after a start turns back from
  // the colour reached.
  useEffect(() => {
    Animated.timing(tracking, { toValue: isTracking ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [isTracking, tracking]);
  // At 0.5 the background is halfway between the two theme colours, as the dot is between red and
  // green.
  const background = tracking.interpolate({ inputRange: [0, 1], outputRange: [theme.colors.surfaceVariant, theme.colors.primaryContainer] });
  const dot = tracking.interpolate({ inputRange: [0, 1], outputRange: [DOT_RED, DOT_GREEN] });
  const textColor = isTracking ? theme.colors.onPrimaryContainer : theme.colors.onSurfaceVariant;
  return (
    <Animated.View style={[styles.card, styles.status, { backgroundColor: background }]} accessibilityLiveRegion="polite">
      <Animated.View style={[styles.dot, { backgroundColor: dot }]} />
      <Text style={[styles.statusText, { color: textColor }]}>{isTracking ? 'Tracking active' : 'Tracking stopped'}</Text>
      <Text style={[styles.bold, { color: textColor }]}>{formatDuration(elapsed)}</Text>
    </Animated.View>
  );
}

/**
 * The map frame clips its content, which is what gives the map its rounded corners. In the body
 * the frame takes the space the other parts leave, whether these stand below it or beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center' },
  // Side by side, the 48-wide buttons need no margin of their own: the title keeps its one line at 360.
  headerAction: { margin: 0 },
  title: { flex: 1 },
  bold: { fontWeight: '700' },
  card: { borderRadius: 20, padding: 16 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statusText: { flex: 1, fontSize: 16 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  body: { flex: 1, gap: 12 },
  beside: { flexDirection: 'row' },
  controls: { gap: 12 },
  mapFrame: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  map: { flex: 1 },
  bottom: { gap: 12 },
  stats: { flexDirection: 'row', justifyContent: 'space-around', elevation: 4 },
  buttons: { flexDirection: 'row', gap: 12 },
});
