import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { Routes, type RootParamList } from '../../core/navigation/routes';
import { preloadScreen } from '../../core/navigation/screen-preloads';
import type { ProviderContainer } from '../../core/registry/provider-container';
import { useContainer, useRead } from '../../core/registry/hooks';
import { authViewModelProvider } from '../../presentation/providers/app-providers';
import { coverUntil } from './splash-cover';
import { SplashView } from './splash-view';

export const SPLASH_DELAY_MS = 800;

/**
 * Home's first loads (the position, its address, the running order) start as soon as the session
 * is restored, through home's own view model, whose code is fetched ahead of the screen's: they
 * are answered while the splash still shows. If that code cannot be fetched, home starts them
 * itself when it opens.
 */
function startHomeAhead(container: ProviderContainer): void {
  import('../../presentation/providers/home-ahead').then(({ openHomeAhead }) => openHomeAhead(container)).catch(() => undefined);
}

/**
 * The first screen: restores a stored session and goes on to home, or to sign-in. The driver
 * sees the splash for its whole wait either way, but the next screen does not wait behind it: it
 * is drawn (and home starts finding the driver and asking for the running order) under the splash
 * laid over it, so that it is there, drawn, when the wait ends.
 */
export function SplashScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const auth = useRead(authViewModelProvider);
  const container = useContainer();

  useEffect(() => {
    let mounted = true;
    const waited = new Promise((resolve) => setTimeout(resolve, SPLASH_DELAY_MS));
    const bootstrap = async () => {
      // The stored session is read while the splash waits; once it is known to be there the home
      // screen's code is fetched too.
      const restored = await auth.loadStoredSession();
      if (!mounted) return;
      if (restored) {
        const homeCode = preloadScreen(Routes.home);
        // Registers this device's push token; the home screen need not wait for it.
        void auth.updateFcmToken();
        startHomeAhead(container);
        // Home goes on under the splash once its code is here (usually well within the wait), so
        // that it is drawn in one go. Shown before, it would wait on its code as a deferred
        // render that every change elsewhere on the page (its own answers coming in) starts
        // again from the top, and it would still be drawing when the wait ends.
        await Promise.race([homeCode, waited]);
        if (!mounted) return;
      }
      coverUntil(waited);
      navigation.replace(restored ? Routes.home : Routes.login);
    };
    void bootstrap();
    return () => {
      mounted = false;
    };
  }, [auth, container, navigation]);

  return <SplashView />;
}
