import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { argbToCss, BrandColors } from '../theme/brand-colors';

const BRAND = argbToCss(BrandColors.maroon);

/** A circular progress indicator in the brand colour, in the middle of the space left. */
export function CenteredSpinner({ label }: { label: string }) {
  return (
    <View style={styles.box}>
      <ActivityIndicator size="large" color={BRAND} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
});
