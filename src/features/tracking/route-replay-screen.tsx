/*
 * Loads a session's positions, then runs one animated value from 0 to 1 that decides how much of
 * the route is drawn and where the walker stands. A listener copies each step into a ref, which
 * the play button reads to resume, and into state, which redraws the map. The button starts,
 * pauses or restarts the run. The figures panel is measured so that the map can be told which of
 * its edges are covered.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app-theme';
import { MapMarkerColors } from '../../core/theme/signal-colors';
import { AnimatedMarker } from '../../core/widgets/animated-marker';
import { IconAction } from '../../core/widgets/icon-action';
import { usePanelPlacement } from '../../core/widgets/use-panel-placement';
import type { SessionModel } from '../../data/models/session-model';
import { TileMapController, type LatLng, type MapInsets } from '../../platform/tile-map-view/types';
import { useTrackingController } from '../../presentation/providers/tracking-controller-scope';
import { fitRoute } from './bounds-fitting';
import { MapRouteLayer } from './map-route-layer';
import { replayDurationMs, replayFrame } from './replay-frame';
import { sessionFigures } from './session-card';
import { StatItem } from './stat-item';

/**
 * Space kept around the route when the camera is fitted, on top of what the insets already take
 * away.
 */
const REPLAY_PADDING = 64;
/**
 * Places the figures below the back button, and doubles as the first guess for their bottom edge
 * until layout has measured it.
 */
const STATS_TOP = 64;
/** The play button's corner: 24 below it, 56 of button and a little air. */
const PLAY_ROOM = 88;
/** On its side: the figures' column at the right, and its margin. */
const SIDE_COLUMN = 180;
/**
 * Counted twice in the map's right inset, once on each side of the column: 180 + 2 × 16 = 212.
 */
const SIDE_MARGIN = 16;

/** Plays a stored session's route back on the map, a walker moving along it. */
export function RouteReplayScreen({ session }: { session: SessionModel }) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const controller = useTrackingController();
  // One controller for the screen's life: the map layer receives it and the fit below moves the
  // camera through it, so both must hold the same object.
  const [mapController] = useState(() => new TileMapController());
  const [animation] = useState(() => new Animated.Value(0));
  // The animation's latest value, kept in a ref so that a press reads where the run stands now and
  // not what the last render saw.
  const value = useRef(0);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const [v, setV] = useState(0);
  const [loading, setLoading] = useState(true);
  const [playing, setPlaying] = useState(false);
  const [coordinates, setCoordinates] = useState<LatLng[]>([]);
  // The lower edge of the figures, rounded up from layout; a panel at 64 that is 75.4 high gives
  // 140.
  const [statsBottom, setStatsBottom] = useState(STATS_TOP);

  // The only link from the animation to the screen: without this listener the value would run on
  // and nothing would be redrawn.
  useEffect(() => {
    const id = animation.addListener((state) => {
      value.current = state.value;
      setV(state.value);
    });
    // The listener goes first, so stopping the run can no longer set state through it. A stopped
    // run reports `finished` as false, so its callback leaves `playing` alone too.
    return () => {
      animation.removeListener(id);
      running.current?.stop();
    };
  }, [animation]);

  // `shown` belongs to one run of the effect. When the session changes or the screen closes, the
  // cleanup turns it false and a late answer is dropped instead of replacing the newer route.
  useEffect(() => {
    let shown = true;
    // A failed read leaves the screen loading, as there is nothing to replay.
    controller
      .getLocations(session.sessionId)
      .then((locations) => {
        if (!shown) return;
        setCoordinates(locations.map(({ latitude, longitude }) => ({ latitude, longitude })));
        setLoading(false);
      })
      .catch((error: unknown) => console.log(`[RouteReplayScreen] positions unreadable: ${String(error)}`));
    return () => {
      shown = false;
    };
  }, [controller, session.sessionId]);

  // Null below 2 points, which is also the case while the positions load, so the play button does
  // nothing until there is a route.
  const duration = replayDurationMs(coordinates.length);
  const _toggleReplay = () => {
    if (duration === null) return;
    if (playing) {
      running.current?.stop();
    } else {
      // The rewind comes before the new run is built, since a timing starts from the value's
      // present place; left at 1, it would have no way to go.
      if (value.current >= 1) animation.setValue(0);
      const from = value.current >= 1 ? 0 : value.current;
      // Only the remaining share of the time is used, which keeps the walker's pace after a pause.
      // A route of 200 points takes 40,000 ms; paused at 0.25, it resumes for 30,000 ms. Linear
      // easing keeps that pace even across the join.
      running.current = Animated.timing(animation, {
        toValue: 1,
        duration: duration * (1 - from),
        easing: Easing.linear,
        useNativeDriver: false,
      });
      // Played to its end, it offers to play again, not a pause of nothing.
      running.current.start(({ finished }) => {
        // A pause ends the run too, but with `finished` false; the line after the branches has
        // already dealt with that case.
        if (finished) setPlaying(false);
      });
    }
    setPlaying(!playing);
  };

  const figures = sessionFigures(controller.sessionStats.get(session.sessionId), coordinates.length);
  // The map's buttons go below the figures (not under the back button), and the route is fitted
  // into what the figures and the play button leave of the map. On its side the phone is short:
  // the figures stand in a column at the right, above the play button, and leave the map its height.
  const { beside } = usePanelPlacement();
  // Every animation step renders the screen again, so the object is memoized: the map gets the
  // same insets until the placement or the measured edge changes.
  const insets = useMemo<MapInsets>(
    () => (beside ? { top: STATS_TOP, right: SIDE_COLUMN + SIDE_MARGIN * 2, bottom: 0, left: 0 } : { top: statsBottom, right: 0, bottom: PLAY_ROOM, left: 0 }),
    [beside, statsBottom],
  );
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <View style={styles.map}>
        {loading ? (
          <ActivityIndicator accessibilityLabel="Loading the route" color={theme.app.accent} style={styles.centre} />
        ) : (
          <ReplayMap coordinates={coordinates} v={v} controller={mapController} insets={insets} />
        )}
      </View>
      <View
        style={[styles.stats, beside ? styles.statsBeside : styles.statsAcross, { backgroundColor: theme.app.card.background }]}
        onLayout={({ nativeEvent: { layout } }) => setStatsBottom(Math.ceil(layout.y + layout.height))}
        testID="replay-figures"
      >
        <StatItem label="Distance" value={figures.distance} />
        <StatItem label="Duration" value={figures.duration} />
        <StatItem label="Points" value={figures.points} />
      </View>
      <IconAction icon="arrow-back" label="Back" tonal onPress={() => navigation.goBack()} style={styles.back} />
      <FAB
        icon={playing ? 'pause' : 'play-arrow'}
        accessibilityLabel={playing ? 'Pause the replay' : 'Play the replay'}
        onPress={_toggleReplay}
        style={styles.play}
      />
    </View>
  );
}

/**
 * Turns the animation value into what the map draws; the slice and the walker are worked out
 * afresh on each step.
 */
function ReplayMap({ coordinates, v, controller, insets }: { coordinates: LatLng[]; v: number; controller: TileMapController; insets: MapInsets }) {
  const n = coordinates.length;
  const label = 'Map of the replayed route';
  // With no route to fit or walk, the map gets neither controller nor walker and opens on the
  // single point, or on the layer's default centre when there is none.
  if (n < 2) return <MapRouteLayer points={coordinates} insets={insets} accessibilityLabel={label} style={styles.fill} />;
  // For 10 points at 0.5, `visible` is 5 and `head` is 4, so the walker stands on the last point
  // drawn. `head` is null only below 2 points, which the return above has ruled out; that is why
  // it can be asserted below.
  const { visible, head } = replayFrame(v, n);
  // The layer gets the part walked so far, so its end marker travels with the line, but the fit
  // uses all the coordinates: the camera frames the full route from the start and need not move
  // during the replay.
  return (
    <MapRouteLayer
      points={coordinates.slice(0, visible)}
      controller={controller}
      currentPosition={coordinates[head!]}
      currentMarker={<AnimatedMarker icon="directions-walk" color={MapMarkerColors.current} size={34} />}
      onMapReady={() => fitRoute(controller, coordinates, REPLAY_PADDING)}
      insets={insets}
      accessibilityLabel={label}
      style={styles.fill}
    />
  );
}

/**
 * The map fills the page and the panel and buttons lie over it. The places given here must agree
 * with the insets, which are built from the same constants, or the route is fitted under a
 * control.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  map: StyleSheet.absoluteFill,
  fill: { flex: 1 },
  centre: { flex: 1 },
  stats: { position: 'absolute', padding: 16, borderRadius: 20, elevation: 4 },
  statsAcross: { top: STATS_TOP, left: 16, right: 16, flexDirection: 'row', justifyContent: 'space-around' },
  statsBeside: { top: SIDE_MARGIN, right: SIDE_MARGIN, width: SIDE_COLUMN, gap: 10 },
  back: { position: 'absolute', top: 8, left: 8 },
  play: { position: 'absolute', right: 16, bottom: 24 },
});
