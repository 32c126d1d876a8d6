import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { BRAND_GRADIENT } from '../theme/brand-gradient';
import { AppIcon, type AppIconName } from './app-icon';

export interface GradientButtonProps {
  label: string;
  icon?: AppIconName;
  onPress: () => void;
  height?: number;
  style?: StyleProp<ViewStyle>;
  /**
   * While set, the action is on its way: a spinner in place of the icon, and taps do nothing.
   * The button stays enabled, so it keeps the keyboard focus (a sheet that closes gives it back).
   */
  busyLabel?: string | null;
}

/** A filled action on the brand gradient, such as "Accept Order". */
export function GradientButton({ label, icon, onPress, height = 48, style, busyLabel = null }: GradientButtonProps) {
  const busy = busyLabel !== null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => [styles.press, { opacity: pressed ? 0.85 : 1 }, style]}
    >
      <LinearGradient colors={BRAND_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={[styles.fill, { height }]}>
        {busy ? (
          <ActivityIndicator size={20} color="#ffffff" accessibilityLabel={busyLabel} />
        ) : icon ? (
          <AppIcon name={icon} size={20} color="#ffffff" aria-hidden />
        ) : null}
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  press: { borderRadius: 14, overflow: 'hidden' },
  fill: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 16 },
  label: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
