import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { NotifierProvider, Provider, StateOf } from './provider';
import type { ProviderContainer } from './provider-container';
import type { StateNotifier } from './state-notifier';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer: no ProviderScope above this component');
  return container;
}

/** Reads a provider's value once (a notifier to call, a service). */
export function useRead<T>(provider: Provider<T>): T {
  const container = useContainer();
  return container.read(provider);
}

/**
 * Watches a notifier provider: the component re-renders on every new state record. While it
 * is mounted it holds the provider's value alive (auto-disposed members go when it unmounts).
 */
export function useWatch<N extends StateNotifier<unknown>>(provider: NotifierProvider<N>): StateOf<N> {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.watch(provider, onChange), [container, provider]);
  const snapshot = () => container.read(provider).state as StateOf<N>;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
