import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';

/**
 * A circular progress indicator in the brand colour (its rose on the dark page, where the maroon
 * hardly shows), in the middle of the space left; with `showLabel`, its label is written below it too.
 */
export function CenteredSpinner({ label, showLabel = false }: { label: string; showLabel?: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.box}>
      <ActivityIndicator size="large" color={theme.app.accent} accessibilityLabel={label} />
      {showLabel ? <Text variant="bodyMedium">{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
});
