import { createStore, type StoreApi } from 'zustand/vanilla';

export type Listener<S> = (state: S, previous: S) => void;

/**
 * Holds one immutable state record. Every change replaces the record and is published to the
 * watchers; nothing outside the notifier can write it.
 */
export abstract class StateNotifier<S> {
  private readonly store: StoreApi<S>;
  private disposed = false;

  protected constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  /** False once disposed: async work that finishes later must not publish any more. */
  get mounted(): boolean {
    return !this.disposed;
  }

  protected setState(next: S): void {
    if (this.disposed) return;
    this.store.setState(next, true);
  }

  subscribe(listener: Listener<S>): () => void {
    return this.store.subscribe(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.onDispose();
  }

  /** Releases what the notifier owns (timers, subscriptions, clients). */
  protected onDispose(): void {}
}
