/*
 * Exercises the container, its providers and the notifiers together, with no React involved. A
 * test reads or watches a provider through a fresh container, changes the notifier it gets back,
 * then checks identity, published records and the `released` flag. The flag shows when the
 * container really disposed a notifier, which depends on the provider's kind and on how many
 * watchers are left.
 */
import { NotifierFamily, NotifierProvider, Provider } from './provider';
import { ProviderContainer } from './provider-container';
import { StateNotifier } from './state-notifier';

class Counter extends StateNotifier<{ count: number }> {
  released = false;
  constructor(start = 0) {
    super({ count: start });
  }
  increment() {
    // It builds a new record instead of changing the old one, because the zustand store tells its
    // listeners nothing when it is handed the identical object.
    this.setState({ count: this.state.count + 1 });
  }
  protected override onDispose() {
    this.released = true;
  }
}

describe('ProviderContainer', () => {
  it('builds a value on first read only, and keeps it', () => {
    const create = jest.fn(() => ({ made: true }));
    const service = new Provider('service', create);
    const container = new ProviderContainer();
    expect(create).not.toHaveBeenCalled();
    const first = container.read(service);
    expect(container.read(service)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('builds dependencies through the ref, sharing one instance', () => {
    const client = new Provider('client', () => ({ id: Math.random() }));
    const a = new Provider('a', (ref) => ({ client: ref.read(client) }));
    const b = new Provider('b', (ref) => ({ client: ref.read(client) }));
    const container = new ProviderContainer();
    // The container passes itself as the ref, so the first read stores the client under its
    // provider and the second factory finds it there.
    expect(container.read(a).client).toBe(container.read(b).client);
  });

  it('keeps a plain notifier when its last watcher leaves', () => {
    const counter = new NotifierProvider('counter', () => new Counter());
    const container = new ProviderContainer();
    const release = container.watch(counter, () => undefined);
    const notifier = container.read(counter);
    release();
    expect(container.read(counter)).toBe(notifier);
    expect(notifier.released).toBe(false);
  });

  it('publishes every new state record to watchers until they stop', () => {
    const counter = new NotifierProvider('counter', () => new Counter());
    const container = new ProviderContainer();
    const seen: number[] = [];
    // Subscribing does not deliver the current record, so the starting 0 is missing from `seen`.
    // The first increment records 1, and the one after release reaches 2 unheard.
    const release = container.watch(counter, (s) => seen.push(s.count));
    container.read(counter).increment();
    release();
    container.read(counter).increment();
    expect(seen).toEqual([1]);
  });

  it('disposes every notifier it built when it goes, whatever else it holds, and builds afresh after', () => {
    const counter = new NotifierProvider('counter', () => new Counter());
    const family = new NotifierFamily<number, Counter>('counters', String, () => new Counter());
    const values: Provider<unknown>[] = [new Provider('text', () => 'plain'), new Provider('nothing', () => null), new Provider('number', () => 7)];
    const container = new ProviderContainer();
    const kept = container.read(counter);
    const member = family.of(1);
    const releaseOld = container.watch(member, () => undefined);
    const old = container.read(member);
    // The `in` operator throws on a string, a number or null, so the container has to rule these
    // values out before it looks for a `dispose` method.
    for (const value of values) container.read(value);

    container.dispose();
    expect([kept.released, old.released]).toEqual([true, true]);
    expect(container.has(counter)).toBe(false);

    // A screen that watched the old member and lets go late does not take the new one with it.
    const releaseNew = container.watch(member, () => undefined);
    const fresh = container.read(member);
    // The count for this member falls from 1 to 0 here, but the container now holds `fresh` and
    // not the notifier this watch began with, so its identity check leaves `fresh` alive.
    releaseOld();
    expect(fresh.released).toBe(false);
    expect(container.read(member)).toBe(fresh);
    // With no count entry left, the container assumes 1 and goes down to 0. This time the held
    // notifier is the watched one, so it is disposed.
    releaseNew();
    expect(fresh.released).toBe(true);
  });

  it('uses an override instead of building the value', () => {
    const service = new Provider('service', () => 'real');
    expect(new ProviderContainer([[service, 'fake']]).read(service)).toBe('fake');
  });
});

describe('NotifierFamily', () => {
  // The key comes from `id` alone. The tests below share this family but use different ids, and
  // each has its own container, so no notifier passes between them.
  const family = new NotifierFamily<{ id: number; start: number }, Counter>(
    'counterFamily',
    (arg) => String(arg.id),
    (_ref, arg) => new Counter(arg.start),
  );

  it('gives one member per key and builds it from the argument', () => {
    const container = new ProviderContainer();
    // The second argument's 9 is ignored: the member created for key "1" keeps the argument it was
    // first asked for, with start 5.
    expect(family.of({ id: 1, start: 5 })).toBe(family.of({ id: 1, start: 9 }));
    expect(container.read(family.of({ id: 2, start: 7 })).state.count).toBe(7);
  });

  it('disposes a member when its last watcher leaves, and builds a fresh one next time', () => {
    const container = new ProviderContainer();
    const member = family.of({ id: 3, start: 0 });
    const releaseA = container.watch(member, () => undefined);
    const releaseB = container.watch(member, () => undefined);
    const notifier = container.read(member);
    notifier.increment();

    releaseA();
    // A repeated release must count once. Otherwise the two watchers would go 2, 1, 0 here and the
    // notifier would be disposed while B still watches it.
    releaseA();
    expect(notifier.released).toBe(false);
    releaseB();
    expect(notifier.released).toBe(true);
    expect(container.has(member)).toBe(false);

    const fresh = container.read(member);
    expect(fresh).not.toBe(notifier);
    expect(fresh.state.count).toBe(0);
  });

  it('a disposed notifier publishes nothing more', () => {
    const container = new ProviderContainer();
    const member = family.of({ id: 4, start: 0 });
    const seen: number[] = [];
    const release = container.watch(member, (s) => seen.push(s.count));
    const notifier = container.read(member);
    release();
    // The count stays 0 because a disposed notifier drops the write itself; `seen` would be empty
    // anyway, since the release also unsubscribed.
    notifier.increment();
    expect(notifier.mounted).toBe(false);
    expect(notifier.state.count).toBe(0);
    expect(seen).toEqual([]);
  });
});
