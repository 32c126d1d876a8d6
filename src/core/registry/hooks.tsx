import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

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

/**
 * Watches a part of a notifier's state: the component re-renders only when `select` gives a
 * value that `isEqual` (by default identity) tells apart from the last one. A screen whose state
 * changes many times a second for one small part draws the rest only when it changes.
 */
export function useWatchSelected<N extends StateNotifier<unknown>, T>(
  provider: NotifierProvider<N>,
  select: (state: StateOf<N>) => T,
  isEqual: (previous: T, next: T) => boolean = Object.is,
): T {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.watch(provider, onChange), [container, provider]);
  const last = useRef<{ value: T } | null>(null);
  const snapshot = () => {
    const next = select(container.read(provider).state as StateOf<N>);
    if (last.current && isEqual(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
