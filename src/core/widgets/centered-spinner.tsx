import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { argbToCss, BrandColors } from '../theme/brand-colors';

const BRAND = argbToCss(BrandColors.maroon);

/**
 * A circular progress indicator in the brand colour, in the middle of the space left; with
 * `showLabel`, its label is written below it too.
 */
export function CenteredSpinner({ label, showLabel = false }: { label: string; showLabel?: boolean }) {
  return (
    <View style={styles.box}>
      <ActivityIndicator size="large" color={BRAND} accessibilityLabel={label} />
      {showLabel ? <Text variant="bodyMedium">{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
});
