import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { AppIcon, type AppIconName } from './app-icon';

const HALF_PULSE_MS = 2000;

/** The pulse's value v (0 to 1 and back, 2 s each way, endlessly) and the scale it gives. */
export function pulseScale(v: number): number {
  return 0.9 + 0.3 * v;
}

/** A map marker's icon that pulses between 0.9 and 1.2 of its size. */
export function AnimatedMarker({ icon, color, size }: { icon: AppIconName; color: string; size: number }) {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const timing = (toValue: number) =>
      Animated.timing(value, { toValue, duration: HALF_PULSE_MS, easing: Easing.linear, useNativeDriver: false });
    const pulse = Animated.loop(Animated.sequence([timing(1), timing(0)]));
    pulse.start();
    return () => pulse.stop();
  }, [value]);
  const scale = value.interpolate({ inputRange: [0, 1], outputRange: [pulseScale(0), pulseScale(1)] });
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <AppIcon name={icon} color={color} size={size} aria-hidden />
    </Animated.View>
  );
}
