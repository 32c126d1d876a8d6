import { autoDisposed, type NotifierProvider, type Provider, type ProviderRef, type StateOf } from './provider';
import type { StateNotifier } from './state-notifier';

type Override = readonly [Provider<unknown>, unknown];

/**
 * The registry: builds each provider's value on first read and keeps it. Code outside React
 * (the 401 handling, background hooks) reads the same values as the screens.
 */
export class ProviderContainer implements ProviderRef {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly watchers = new Map<Provider<unknown>, number>();

  /** Tests replace a provider's value before anything reads it. */
  constructor(overrides: readonly Override[] = []) {
    for (const [provider, value] of overrides) this.values.set(provider, value);
  }

  read<T>(provider: Provider<T>): T {
    if (this.values.has(provider)) return this.values.get(provider) as T;
    const value = provider.create(this);
    this.values.set(provider, value);
    return value;
  }

  /** Whether the provider's value has been built (and not disposed since). */
  has(provider: Provider<unknown>): boolean {
    return this.values.has(provider);
  }

  /**
   * Calls `listener` with every new state of the provider's notifier. The returned function
   * stops watching; an auto-disposed provider is disposed when its last watcher stops.
   */
  watch<N extends StateNotifier<unknown>>(provider: NotifierProvider<N>, listener: (state: StateOf<N>) => void): () => void {
    const notifier = this.read(provider);
    const unsubscribe = notifier.subscribe((state) => listener(state as StateOf<N>));
    this.watchers.set(provider, (this.watchers.get(provider) ?? 0) + 1);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      unsubscribe();
      const left = (this.watchers.get(provider) ?? 1) - 1;
      if (left > 0) {
        this.watchers.set(provider, left);
        return;
      }
      this.watchers.delete(provider);
      if (autoDisposed.has(provider) && this.values.get(provider) === notifier) {
        this.values.delete(provider);
        notifier.dispose();
      }
    };
  }

  /** Disposes every notifier the container built (end of a test, end of the process). */
  dispose(): void {
    for (const value of this.values.values()) {
      if (isNotifier(value)) value.dispose();
    }
    this.values.clear();
    this.watchers.clear();
  }
}

function isNotifier(value: unknown): value is StateNotifier<unknown> {
  return typeof value === 'object' && value !== null && 'subscribe' in value && 'dispose' in value;
}
