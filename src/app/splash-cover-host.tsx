import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { splashCoverStore } from '../features/auth/splash-cover';
import { SplashView } from '../features/auth/splash-view';

/**
 * The screens, and the splash over them while its wait runs out. What lies under the splash is
 * hidden from screen readers and takes no touches until the splash goes.
 */
export function SplashCoverHost({ children }: { children: ReactNode }) {
  const covering = useStore(splashCoverStore, (s) => s.covering);
  return (
    <>
      <View style={styles.screens} aria-hidden={covering} importantForAccessibility={covering ? 'no-hide-descendants' : 'auto'}>
        {children}
      </View>
      {covering ? (
        <View style={StyleSheet.absoluteFill}>
          <SplashView />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({ screens: { flex: 1 } });
