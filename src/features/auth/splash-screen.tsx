import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { Routes, type RootParamList } from '../../core/navigation/routes';
import { preloadScreen } from '../../core/navigation/screen-preloads';
import { useRead } from '../../core/registry/hooks';
import { authViewModelProvider } from '../../presentation/providers/app-providers';
import { coverUntil } from './splash-cover';
import { SplashView } from './splash-view';

export const SPLASH_DELAY_MS = 800;

/**
 * The first screen: restores a stored session and goes on to home, or to sign-in. The driver
 * sees the splash for its whole wait either way, but the next screen does not wait behind it: it
 * is drawn (and home starts finding the driver and asking for the running order) under the splash
 * laid over it, so that it is there, drawn, when the wait ends.
 */
export function SplashScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const auth = useRead(authViewModelProvider);

  useEffect(() => {
    let mounted = true;
    const waited = new Promise((resolve) => setTimeout(resolve, SPLASH_DELAY_MS));
    const bootstrap = async () => {
      // The stored session is read while the splash waits; once it is known to be there the home
      // screen's code is fetched too.
      const restoring = auth.loadStoredSession();
      restoring.then((restored) => restored && preloadScreen(Routes.home)).catch(() => undefined);
      const restored = await restoring;
      if (!mounted) return;
      // Registers this device's push token; the home screen need not wait for it.
      if (restored) void auth.updateFcmToken();
      coverUntil(waited);
      navigation.replace(restored ? Routes.home : Routes.login);
    };
    void bootstrap();
    return () => {
      mounted = false;
    };
  }, [auth, navigation]);

  return <SplashView />;
}
