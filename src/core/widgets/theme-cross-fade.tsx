import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

export const THEME_FADE_MS = 200;

/**
 * Softens a theme change: the previous page colour lies over the newly themed app and fades out,
 * so the switch reads as a cross-fade while the screens underneath keep their state.
 */
export function ThemeCrossFade({ background }: { background: string }) {
  const previous = useRef(background);
  const [fading, setFading] = useState<{ color: string; opacity: Animated.Value } | null>(null);

  useEffect(() => {
    if (previous.current === background) return;
    const opacity = new Animated.Value(1);
    const from = previous.current;
    previous.current = background;
    setFading({ color: from, opacity });
    Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => setFading(null));
  }, [background]);

  if (!fading) return null;
  return (
    <Animated.View
      testID="theme-cross-fade"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: fading.color, opacity: fading.opacity }]}
    />
  );
}
