import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/theme/app-theme';
import { AppIcon } from '../../core/widgets/app-icon';
import { AppText } from '../../core/widgets/app-text';

/** What the splash shows: the mark, the name, the line under it and a spinner, on the page colour. */
export function SplashView() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <View style={[styles.badge, { backgroundColor: `${theme.colors.primary}1f` }]}>
        {/* The maroon hardly shows on the dark page: there the truck and the spinner take its rose. */}
        <AppIcon name="local-shipping" size={40} color={theme.app.accent} />
      </View>
      <AppText variant="headlineSmall" style={styles.title} accessibilityRole="header">
        Viraduve Zivuvad
      </AppText>
      <AppText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        Fast. Reliable. Live.
      </AppText>
      <ActivityIndicator size="small" color={theme.app.accent} style={styles.spinner} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  badge: { width: 72, height: 72, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  title: { fontWeight: '700' },
  spinner: { marginTop: 16 },
});
