/*
 * Draws a filled button with an icon and a label, whose enabled state hangs on one thing: whether
 * it was given an action. That test picks the fill, the ink, the shadow and what accessibility
 * tools are told, so these can't disagree. Press feedback runs beside it, through one animated
 * scale on the outer wrapper.
 */
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../../core/theme/app-theme';
import { AppIcon, type AppIconName } from '../../core/widgets/app-icon';

const PRESS_MS = 120;

export interface TrackingButtonProps {
  label: string;
  icon: AppIconName;
  /** None disables the button. */
  action: (() => void) | null;
  color: string;
}

/** The trip log's raised Start and Stop buttons; a pressed one shrinks a little. */
export function TrackingButton({ label, icon, action, color }: TrackingButtonProps) {
  // The initialiser function runs once, so re-renders keep the same animated value; the animation
  // changes it in place, and no setter is needed.
  const [scale] = useState(() => new Animated.Value(1));
  // Each run starts from the current scale, so a quick release grows back from wherever the
  // shrinking had got to.
  const to = (value: number) => Animated.timing(scale, { toValue: value, duration: PRESS_MS, useNativeDriver: false }).start();
  const theme = useAppTheme();
  const disabled = action === null;
  // A disabled button loses its colour, not only some opacity: a faded red still reads as "Stop".
  const fill = disabled ? theme.colors.surfaceDisabled : color;
  const ink = disabled ? theme.colors.onSurfaceDisabled : '#ffffff';
  return (
    <Animated.View style={[styles.wrap, { transform: [{ scale }] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={action ?? undefined}
        onPressIn={() => to(0.96)}
        onPressOut={() => to(1)}
        style={[styles.button, { backgroundColor: fill }, disabled && styles.disabled]}
      >
        <AppIcon name={icon} size={22} color={ink} aria-hidden />
        <Text style={[styles.label, { color: ink }]}>{label}</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  button: {
    minHeight: 52,
    borderRadius: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  disabled: { elevation: 0, shadowOpacity: 0 },
  label: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
