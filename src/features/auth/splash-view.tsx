import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/theme/app-theme';
import { AppText } from '../../core/widgets/app-text';
import { SplashMark } from './splash-mark';

/**
 * What the splash shows: the mark, the name, the line under it and a spinner, on the page colour.
 * In the browser the page draws the same before any script runs (public/index.html): a change
 * here must reach it too.
 */
export function SplashView() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <View style={[styles.badge, { backgroundColor: `${theme.colors.primary}1f` }]}>
        {/* The maroon hardly shows on the dark page: there the truck and the spinner take its rose. */}
        <SplashMark size={40} color={theme.app.accent} />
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
