import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

const ARRIVED = '#16A34A';
const TO_WAREHOUSE = '#6366F1';
const TO_PICKUP = '#1D4ED8';
const COLOUR_CHANGE_MS = 400;
const DOT_PULSE_MS = 700;

/** Under 1 km in whole metres (halves away from zero), from there in kilometres with one decimal. */
export function distanceLabel(metres: number): string {
  if (metres < 1000) return `${Math.sign(metres) * Math.round(Math.abs(metres))} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

function bannerColour(arrived: boolean, isWarehouse: boolean): string {
  if (arrived) return ARRIVED;
  return isWarehouse ? TO_WAREHOUSE : TO_PICKUP;
}

export interface ProximityBannerProps {
  distance: number;
  arrived: boolean;
  isWarehouse: boolean;
}

/** Counts down the last 500 m to the pickup point (or the warehouse); informs only. Its screen places it. */
export function ProximityBanner({ distance, arrived, isWarehouse }: ProximityBannerProps) {
  const colour = bannerColour(arrived, isWarehouse);
  const text = arrived
    ? `You've arrived! Confirm ${isWarehouse ? 'return' : 'pickup'} ✓`
    : `${distanceLabel(distance)} to ${isWarehouse ? 'warehouse' : 'pickup'}`;
  return (
    <ColourFade colour={colour} style={styles.banner}>
      <View style={styles.row} accessibilityLiveRegion="polite" role="status">
        <PulsingDot />
        {/* The distance once: a chip repeating it only made the driver read it twice. */}
        <Text style={styles.text} numberOfLines={2}>
          {text}
        </Text>
      </View>
    </ColourFade>
  );
}

/** Moves from the colour it had to the new one over 400 ms, easing out. */
function ColourFade({ colour, style, children }: { colour: string; style: object; children: ReactNode }) {
  const [{ from, to }, setColours] = useState({ from: colour, to: colour });
  const [progress] = useState(() => new Animated.Value(1));
  if (colour !== to) setColours({ from: to, to: colour });
  useEffect(() => {
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: COLOUR_CHANGE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [progress, to]);
  const background = progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  return (
    <Animated.View style={[style, { backgroundColor: background, shadowColor: to }]} testID="proximity-banner">
      {children}
    </Animated.View>
  );
}

/** A white dot whose glow breathes from 0.4 to 1.0 and back, 700 ms each way, for the banner's life. */
function PulsingDot() {
  // The browser runs it as a style animation, off the script thread.
  return Platform.OS === 'web' ? <View style={[styles.dot, webBreathing.dot]} aria-hidden /> : <AnimatedDot />;
}

function AnimatedDot() {
  const [opacity] = useState(() => new Animated.Value(0.4));
  useEffect(() => {
    const breathe = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: DOT_PULSE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 0.4, duration: DOT_PULSE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: true }),
      ]),
    );
    breathe.start();
    return () => breathe.stop();
  }, [opacity]);
  return <Animated.View style={[styles.dot, { opacity }]} aria-hidden />;
}

const webBreathing = StyleSheet.create({
  dot: {
    animationKeyframes: [{ '0%': { opacity: 0.4 }, '100%': { opacity: 1 } }],
    animationDuration: `${DOT_PULSE_MS}ms`,
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'ease-in-out',
  } as object,
});

const styles = StyleSheet.create({
  banner: {
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowOpacity: 0.4,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: '#ffffff',
    shadowColor: '#ffffff',
    shadowOpacity: 0.9,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
  // Large bold text: white keeps enough contrast on all three colours at this size.
  text: { flex: 1, color: '#ffffff', fontSize: 19, fontWeight: '700' },
});
