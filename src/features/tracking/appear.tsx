/*
 * Runs a one-shot entrance animation: a single value going from 0 to 1 drives both the opacity and
 * the vertical shift, so the two cannot drift apart.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

/** Fades its content in while sliding it up from `offset` units below, once, when first shown. */
export function Appear({ durationMs, offset, children, style }: { durationMs: number; offset: number; children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(progress, { toValue: 1, duration: durationMs, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [progress, durationMs]);
  // With an offset of 20, progress 0.5 gives a shift of 10.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] });
  return <Animated.View style={[style, { opacity: progress, transform: [{ translateY }] }]}>{children}</Animated.View>;
}
