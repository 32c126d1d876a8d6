import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppIcon } from '../../core/widgets/app-icon';
import { AppText } from '../../core/widgets/app-text';
import { Routes, type RootParamList } from '../../core/navigation/routes';
import { preloadScreen } from '../../core/navigation/screen-preloads';
import { useRead } from '../../core/registry/hooks';
import { useAppTheme } from '../../core/theme/app-theme';
import { authViewModelProvider } from '../../presentation/providers/app-providers';

export const SPLASH_DELAY_MS = 800;

/** The first screen: restores a stored session and goes on to home, or to sign-in. */
export function SplashScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const auth = useRead(authViewModelProvider);

  useEffect(() => {
    let mounted = true;
    const bootstrap = async () => {
      const waited = new Promise((resolve) => setTimeout(resolve, SPLASH_DELAY_MS));
      // The stored session is read while the splash waits, and once it is known to be there the
      // home screen's code is fetched too: both are ready when the wait ends.
      const restoring = auth.loadStoredSession();
      restoring.then((restored) => restored && preloadScreen(Routes.home)).catch(() => undefined);
      await waited;
      const restored = await restoring;
      if (!mounted) return;
      // Registers this device's push token; the home screen need not wait for it.
      if (restored) void auth.updateFcmToken();
      navigation.replace(restored ? Routes.home : Routes.login);
    };
    void bootstrap();
    return () => {
      mounted = false;
    };
  }, [auth, navigation]);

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
