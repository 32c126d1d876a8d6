/*
 * Draws the home screen's bottom panel from three watched sources: tracking, the home state and
 * the tracking health. A single isTracking flag drives the avatar, the pill and the button, so
 * they change together. Two hand-made animations sit beside that data: the card's entrance, which
 * runs once per mount, and the pill's colour change, which runs when the online state flips. Both
 * keep their animated value in state, so redraws do not restart them, and both are stopped on
 * unmount.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { useWatch, useWatchSelected } from '../../core/registry/hooks';
import { useAppTheme } from '../../core/theme/app-theme';
import { argbToCss, BrandColors } from '../../core/theme/brand-colors';
import { AVATAR_GRADIENTS } from '../../core/theme/brand-gradient';
import { SignalColors, signalText, tint } from '../../core/theme/signal-colors';
import { AppIcon } from '../../core/widgets/app-icon';
import { OutlinedButton } from '../../core/widgets/secondary-buttons';
import { TrackingHealthLine } from '../../core/widgets/tracking-health-line';
import { trackingHealthProvider, trackingViewModelProvider } from '../../presentation/providers/tracking-providers';
import { homeViewModelProvider } from '../../presentation/providers/home-providers';
import { TrackingButton } from './tracking-button';

/**
 * Both durations are in milliseconds.
 */
const ENTRANCE_MS = 600;
const PILL_MS = 300;
// Flutter's ease-out curve, which the card's entrance follows.
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
/**
 * Animated's native driver does not exist on the web, so the entrance runs from JavaScript there.
 */
const nativeDriver = Platform.OS !== 'web';

/** The card at the bottom of the home screen: who is here, where, online or not, and the way to the orders. */
export function HomeBottomCard({ onViewOrders }: { onViewOrders: () => void }) {
  // The entrance hook below supplies both the layout handler and the style. They belong on the
  // same view, because the rise is measured from that view's own height.
  const theme = useAppTheme();
  // Watching it also creates the tracking view model, which resumes tracking if the driver was online.
  const { isTracking } = useWatch(trackingViewModelProvider);
  // Address and loading flag are selected one by one, so other changes in the home state need not
  // redraw the card. While a position is being looked for, only the small icon and its colour
  // change; the address text stays as it is.
  const address = useWatchSelected(homeViewModelProvider, (s) => s.address);
  const locating = useWatchSelected(homeViewModelProvider, (s) => s.loadingLocation);
  const { health } = useWatch(trackingHealthProvider);
  const entrance = useEntrance();

  return (
    <Animated.View
      testID="home-card"
      onLayout={entrance.onLayout}
      style={[styles.card, { backgroundColor: theme.app.card.background }, entrance.style]}
    >
      <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
      <View style={styles.header}>
        <LinearGradient
          colors={isTracking ? AVATAR_GRADIENTS.online : AVATAR_GRADIENTS.offline}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.avatar}
        >
          <AppIcon name={isTracking ? 'delivery-dining' : 'local-shipping'} size={26} color="#ffffff" aria-hidden />
        </LinearGradient>
        <View style={styles.texts}>
          <Text accessibilityRole="header" style={[styles.welcome, { color: theme.colors.onSurface }]}>
            Welcome back, Driver
          </Text>
          <View style={styles.addressRow}>
            <AppIcon
              name={locating ? 'radar' : 'location-on'}
              size={16}
              color={locating ? theme.app.accent : argbToCss(BrandColors.rose)}
              aria-hidden
            />
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              accessibilityLiveRegion="polite"
              style={[styles.address, { color: theme.colors.onSurfaceVariant }]}
            >
              {address}
            </Text>
          </View>
        </View>
        <StatusPill online={isTracking} />
      </View>
      <TrackingHealthLine health={health} />
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      <TrackingButton isTracking={isTracking} />
      <OutlinedButton label="View Orders" icon="list" onPress={onViewOrders} />
    </Animated.View>
  );
}

/** Fades the card in while it rises from a tenth of its height below its place; stopped with the screen. */
function useEntrance() {
  // The initialiser function makes the value once; created in the body, each redraw would start
  // with a new one at 0.
  const [progress] = useState(() => new Animated.Value(0));
  // Zero until the first layout, so the very first frame has no offset, but it is also fully
  // transparent. A card 300 points high then starts 30 points below its place.
  const [height, setHeight] = useState(0);
  // It depends on the value alone, so the redraw that follows a measured height does not start the
  // entrance again.
  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: 1, duration: ENTRANCE_MS, easing: EASE_OUT, useNativeDriver: nativeDriver });
    animation.start();
    return () => animation.stop();
  }, [progress]);
  // A new height only rebuilds the interpolation. Halfway through, at progress 0.5, a 300-point
  // card is half opaque and 15 points low; at 1 the offset is 0 whatever the height.
  return {
    onLayout: (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height),
    style: {
      opacity: progress,
      transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height * 0.1, 0] }) }],
    },
  };
}

/** "Online" or "Offline" with a dot, on a tint of its colour; the colours change over 300 ms. */
function StatusPill({ online }: { online: boolean }) {
  const theme = useAppTheme();
  // Starts at the end that matches the first state, so a driver who is already online sees no
  // change of colour on opening.
  const [shade] = useState(() => new Animated.Value(online ? 1 : 0));
  // Effects also run after the first render, when the shade is already right; this flag skips that
  // run.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Run from JavaScript on every platform, unlike the entrance: this value feeds colours, not
    // opacity and position.
    const animation = Animated.timing(shade, { toValue: online ? 1 : 0, duration: PILL_MS, useNativeDriver: false });
    animation.start();
    // When the state flips in the middle of a change, the old animation stops and the next one
    // goes on from the shade reached, so the colours do not jump.
    return () => animation.stop();
  }, [online, shade]);

  const { online: on, offline: off } = SignalColors;
  // The offline colour belongs to 0 and the online colour to 1. All four colours of the pill read
  // the same shade and so move in step, while the word itself changes at once.
  const between = (offline: string, onlineColor: string) => shade.interpolate({ inputRange: [0, 1], outputRange: [offline, onlineColor] });
  return (
    <Animated.View
      style={[styles.pill, { backgroundColor: between(tint(off.mark, 0.12), tint(on.mark, 0.12)), borderColor: between(tint(off.mark, 0.4), tint(on.mark, 0.4)) }]}
    >
      <Animated.View style={[styles.dot, { backgroundColor: between(off.mark, on.mark) }]} />
      <Animated.Text style={[styles.pillText, { color: between(signalText(off, theme.dark), signalText(on, theme.dark)) }]}>
        {online ? 'Online' : 'Offline'}
      </Animated.Text>
    </Animated.View>
  );
}

/**
 * The shadow's negative height casts it upwards, over whatever lies above the card. The avatar and
 * the dot are circles because each radius is half the side: 25 of 50 and 3.5 of 7.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 24,
    paddingHorizontal: 18,
    paddingTop: 10,
    paddingBottom: 18,
    gap: 14,
    elevation: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -2 },
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  welcome: { fontSize: 17, fontWeight: '700' },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  address: { flex: 1, fontSize: 13, lineHeight: 18 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  pillText: { fontSize: 12, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth },
});
