import type { StateNotifier } from './state-notifier';

/** What a provider's factory may read while it builds its value. */
export interface ProviderRef {
  read<T>(provider: Provider<T>): T;
}

/** A lazily created value, kept for the rest of the process once read. */
export class Provider<T> {
  readonly kind = 'value' as const;
  constructor(
    readonly name: string,
    readonly create: (ref: ProviderRef) => T,
  ) {}
}

/** A provider whose value is a state notifier; watchers get its state records. */
export class NotifierProvider<N extends StateNotifier<unknown>> extends Provider<N> {}

/** A notifier provider whose notifier is disposed when its last watcher leaves (the next reader gets a fresh one). */
export class AutoDisposeNotifierProvider<N extends StateNotifier<unknown>> extends NotifierProvider<N> {
  constructor(name: string, create: (ref: ProviderRef) => N) {
    super(name, create);
    autoDisposed.add(this);
  }
}

/** The state record type that a notifier publishes. */
export type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

/**
 * One notifier per argument, created on first read and disposed as soon as nothing watches it
 * any more (the next reader gets a fresh one).
 */
export class NotifierFamily<A, N extends StateNotifier<unknown>> {
  private readonly members = new Map<string, NotifierProvider<N>>();

  constructor(
    readonly name: string,
    private readonly keyOf: (arg: A) => string,
    private readonly create: (ref: ProviderRef, arg: A) => N,
  ) {}

  /** The member provider for an argument; the same object for equal keys. */
  of(arg: A): NotifierProvider<N> {
    const key = this.keyOf(arg);
    let member = this.members.get(key);
    if (!member) {
      member = new NotifierProvider<N>(`${this.name}(${key})`, (ref) => this.create(ref, arg));
      autoDisposed.add(member);
      this.members.set(key, member);
    }
    return member;
  }
}

/** Providers whose value the container drops when its last watcher leaves. */
export const autoDisposed = new WeakSet<Provider<unknown>>();
