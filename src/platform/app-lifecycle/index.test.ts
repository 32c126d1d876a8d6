import { AppState, type AppStateStatus } from 'react-native';

// The suite-wide setup replaces these modules with fakes; here the adapters themselves are under test.
const { appLifecycle } = jest.requireActual<typeof import('./index')>('./index');
const browserLifecycle = jest.requireActual<typeof import('./index.web')>('./index.web').appLifecycle;

describe('coming back to the foreground on the phone', () => {
  // AppState as documented: a listener hears each change from then on (nothing at once for the
  // state the app is in), iOS passes through "inactive" on the way, and a change may repeat a state.
  it('tells each return to "active" once, and nothing after it stops listening', () => {
    let report: (state: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      report = listener as typeof report;
      return { remove } as never;
    });
    const resumed = jest.fn();
    const stop = appLifecycle.onResumed(resumed);
    for (const state of ['inactive', 'background', 'active', 'active', 'inactive', 'active'] as AppStateStatus[]) report(state);
    expect(resumed).toHaveBeenCalledTimes(2);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('coming back to the foreground in the browser', () => {
  it('tells each time the tab becomes visible again', () => {
    const listeners = new Set<() => void>();
    const page = {
      visibilityState: 'visible',
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    };
    Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
    const show = (state: 'visible' | 'hidden') => {
      page.visibilityState = state;
      for (const listener of listeners) listener();
    };
    const resumed = jest.fn();
    const stop = browserLifecycle.onResumed(resumed);
    show('visible');
    show('hidden');
    show('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
    stop();
    expect(listeners.size).toBe(0);
    delete (globalThis as { document?: unknown }).document;
  });
});
