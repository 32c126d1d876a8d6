/*
 * Draws one centred label and value pair; the value arrives as finished text, so units, rounding
 * and fallbacks are the caller's business.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** One figure of a trip: its label above its value. */
export function StatItem({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.item}>
      <Text variant="labelMedium" style={styles.label}>
        {label}
      </Text>
      <Text variant="titleMedium" style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { alignItems: 'center', gap: 2 },
  label: { opacity: 0.8 },
  value: { fontWeight: '700' },
});
