import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { useRead } from '../../core/registry/hooks';
import { homeViewModelProvider } from '../../presentation/providers/home-providers';

/**
 * Opens a screen over the home screen and, once the driver is back on it, asks for the running
 * order again: the opened screen may have changed it (an order worked, accepted or finished).
 */
export function useOpenThenReloadOrder(): (open: () => void) => void {
  const navigation = useNavigation();
  const home = useRead(homeViewModelProvider);
  const waiting = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      waiting.current?.();
      waiting.current = null;
    },
    [],
  );

  return useCallback(
    (open: () => void) => {
      waiting.current?.();
      open();
      const stop = navigation.addListener('focus', () => {
        stop();
        waiting.current = null;
        void home.loadCurrentOrder();
      });
      waiting.current = stop;
    },
    [navigation, home],
  );
}
