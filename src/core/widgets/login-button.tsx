/*
 * Scales a gradient button with the press and swaps its content with `loading`, which the caller
 * owns. While that is true the Pressable is disabled, so another tap cannot call `onPress`, and a
 * spinner replaces the label and arrow. Press-in and press-out drive one shared scale value.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text } from 'react-native';

import { AppIcon } from './app-icon';

interface LoginButtonProps {
  label: string;
  /** What a screen reader hears while the button spins. */
  busyLabel: string;
  loading: boolean;
  onPress: () => void;
  /**
   * Left and right ends of the gradient; while loading, the first colour fills both stops and the
   * button turns flat.
   */
  colors: readonly [string, string];
}

const PRESS_MS = 120;

/** The sign-in button (and any form's main action): a gradient that shrinks a little under the finger and spins while busy. */
export function LoginButton({ label, busyLabel, loading, onPress, colors }: LoginButtonProps) {
  // Created once by the lazy initialiser, so a re-render in mid-press keeps the running value.
  const [scale] = useState(() => new Animated.Value(1));
  // A new timing on the same value stops the one in progress, so a quick tap grows back from
  // wherever the shrink had got to.
  const animateTo = (value: number) =>
    Animated.timing(scale, { toValue: value, duration: PRESS_MS, useNativeDriver: false }).start();

  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: loading, busy: loading }}
        disabled={loading}
        onPress={onPress}
        onPressIn={() => animateTo(0.97)}
        onPressOut={() => animateTo(1)}
      >
        <LinearGradient
          colors={loading ? [colors[0], colors[0]] : [colors[0], colors[1]]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.button}
        >
          {loading ? (
            <ActivityIndicator size="small" color="#ffffff" accessibilityLabel={busyLabel} />
          ) : (
            <>
              <Text style={styles.label}>{label}</Text>
              <AppIcon name="arrow-forward" size={20} color="#ffffff" />
            </>
          )}
        </LinearGradient>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 54,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
  },
  label: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
