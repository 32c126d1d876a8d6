/*
 * Tells a listener when React Native reports the app active again after another state.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from './types';

export type { AppLifecycle } from './types';

class NativeAppLifecycle implements AppLifecycle {
  onResumed(listener: () => void): () => void {
    // Starts from the current state, so a repeated `active` calls nothing, even as the first
    // event.
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') listener();
      previous = next;
    });
    return () => subscription.remove();
  }
}

export const appLifecycle: AppLifecycle = new NativeAppLifecycle();
