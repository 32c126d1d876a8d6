/*
 * Tests navigation from code that has no screen, with a fake container put behind the real
 * navigator ref. Each test sets the fake's readiness and route, mounts it, and then looks at the
 * actions it was sent or at how often a waiting callback ran. Route changes go through `show`,
 * which tells the listeners as a real state change would. The ref is shared by the whole module,
 * so it is emptied after each test.
 */
import { CommonActions, StackActions } from '@react-navigation/native';

import { appNavigatorKey, isSignedInRoute, onceSignedInScreenShown, replaceWith, resetTo } from './app-navigator';
import { Routes } from './routes';

/**
 * The mounted navigation container behind the real ref. Like the library's, it tells its 'state'
 * listeners of every change of the shown route, and the ref hands it the listeners that were
 * added before it was mounted.
 */
class FakeContainer {
  ready = true;
  route: string | undefined = Routes.splash;
  readonly dispatched: unknown[] = [];
  private readonly listeners = new Set<() => void>();

  isReady() {
    return this.ready;
  }
  getCurrentRoute() {
    return this.route === undefined ? undefined : { key: this.route, name: this.route };
  }
  addListener(event: string, listener: () => void) {
    if (event === 'state') this.listeners.add(listener);
    // The waiting code stops listening through this function, so it has to remove the very
    // listener that was added.
    return () => this.listeners.delete(listener);
  }
  removeListener(_event: string, listener: () => void) {
    this.listeners.delete(listener);
  }
  dispatch(action: unknown) {
    this.dispatched.push(action);
  }
  show(route: string) {
    this.route = route;
    // Loops over a copy because a listener may remove itself during its own call, as the one from
    // `onceSignedInScreenShown` does.
    for (const listener of [...this.listeners]) listener();
  }
  /**
   * Lets a test prove that a listener is gone, which a callback that merely stays silent would not
   * show.
   */
  get listening() {
    return this.listeners.size;
  }
}

const mount = (container: FakeContainer | null) => {
  // Assigning `current` is how the ref learns of a container, and null unmounts it. The cast is
  // needed because the fake has only the methods used here.
  (appNavigatorKey as unknown as { current: FakeContainer | null }).current = container;
};

afterEach(() => mount(null));

describe('navigating without a screen', () => {
  it('resets to one route or replaces the top one once the navigator is ready, and does nothing before', () => {
    // No container is mounted yet, so the ref reports not ready: `resetTo` answers false and
    // `replaceWith` does nothing.
    expect(resetTo(Routes.login)).toBe(false);
    replaceWith(Routes.home);

    const container = new FakeContainer();
    container.ready = false;
    mount(container);
    expect(resetTo(Routes.login)).toBe(false);
    replaceWith(Routes.home);
    expect(container.dispatched).toEqual([]);

    container.ready = true;
    expect(resetTo(Routes.login)).toBe(true);
    replaceWith(Routes.home);
    // Exactly two actions: the calls made before the navigator was ready were dropped, not queued
    // for later.
    expect(container.dispatched).toEqual([
      CommonActions.reset({ index: 0, routes: [{ name: Routes.login }] }),
      StackActions.replace(Routes.home),
    ]);
  });
});

describe('isSignedInRoute', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    [Routes.splash, false],
    [Routes.login, false],
    [Routes.signup, false],
    [Routes.home, true],
    [Routes.orderRoute, true],
    [Routes.tracking, true],
  ])('%s: %p', (name, signedIn) => {
    expect(isSignedInRoute(name)).toBe(signedIn);
  });
});

describe('onceSignedInScreenShown', () => {
  it('runs at once when a signed-in screen shows already', () => {
    const container = new FakeContainer();
    container.route = Routes.home;
    mount(container);
    const action = jest.fn();
    onceSignedInScreenShown(action);
    expect(action).toHaveBeenCalledTimes(1);
    // The early path returns before adding a listener, so there is nothing to clean up.
    expect(container.listening).toBe(0);
  });

  it('waits past the splash and login screens, runs once on the first signed-in one, and stops listening', () => {
    const action = jest.fn();
    // Asked before the navigator is mounted: the ref keeps the listener until then.
    onceSignedInScreenShown(action);
    const container = new FakeContainer();
    mount(container);
    container.show(Routes.login);
    container.show(Routes.signup);
    expect(action).not.toHaveBeenCalled();

    container.show(Routes.home);
    // A second signed-in route must not run the action again: the first one cleared the pending
    // flag and removed the listener.
    container.show(Routes.fuelLogs);
    expect(action).toHaveBeenCalledTimes(1);
    expect(container.listening).toBe(0);
  });

  it('does not run while the navigator is not ready, even on a signed-in route', () => {
    const container = new FakeContainer();
    container.ready = false;
    container.route = Routes.home;
    mount(container);
    const action = jest.fn();
    onceSignedInScreenShown(action);
    // The listener hears this change but finds the navigator not ready, so it stays registered and
    // pending.
    container.show(Routes.home);
    expect(action).not.toHaveBeenCalled();

    container.ready = true;
    // Readiness alone wakes nobody; the action runs on the next state change after it.
    container.show(Routes.home);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled', () => {
    const container = new FakeContainer();
    mount(container);
    const action = jest.fn();
    const cancel = onceSignedInScreenShown(action);
    cancel();
    container.show(Routes.home);
    expect(action).not.toHaveBeenCalled();
    expect(container.listening).toBe(0);
  });
});
