import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../theme/app-theme';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** Disabled, with a small white spinner in place of the label. */
  loading?: boolean;
  /** What a screen reader hears while the button spins; the label when absent. */
  busyLabel?: string;
}

/** A full-width filled button with rounded corners, the main action of a form. */
export function PrimaryButton({ label, onPress, loading = false, busyLabel }: PrimaryButtonProps) {
  const theme = useAppTheme();
  const { background, text, radius } = theme.app.filledButton;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={loading}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: background, borderRadius: radius, opacity: pressed ? 0.85 : 1 }]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={text} accessibilityLabel={busyLabel ?? label} />
      ) : (
        <Text style={[styles.label, { color: text }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 52, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16, fontWeight: '600', letterSpacing: 0.1 },
});
