import { installFirebaseApp } from '../../test-support/firebase-app-double';

/**
 * Crashlytics and Analytics as React Native Firebase documents them, in memory:
 * - `recordError` records a non-fatal event, and ignores (with a warning) anything that is not an
 *   Error; the backend turns fatal the one event closest before the time (seconds since the
 *   epoch) that the attribute "com.firebase.crashlytics.reactnative.fatal" holds, which is how
 *   the library's own handler reports a JS crash;
 * - without a default app (a build made without the project's Firebase files) `getCrashlytics`
 *   and `getAnalytics` throw.
 */
const mockFirebase = {
  hasApp: true,
  attributes: new Map<string, string>(),
  events: [] as { message: string; at: number }[],
  logged: [] as unknown[],
  collection: null as boolean | null,
};

function mockDefaultApp() {
  if (!mockFirebase.hasApp) throw new Error("No Firebase App '[DEFAULT]' has been created - call initializeApp()");
  return {};
}

jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: mockDefaultApp,
  log: jest.fn(),
  setAttribute: async (_c: unknown, name: string, value: string) => void mockFirebase.attributes.set(name, value),
  setCrashlyticsCollectionEnabled: async (_c: unknown, enabled: boolean) => void (mockFirebase.collection = enabled),
  recordError: (_c: unknown, error: unknown) => {
    if (!(error instanceof Error)) return console.warn('firebase.crashlytics().recordError(*) expects an instance of Error.');
    mockFirebase.events.push({ message: error.message, at: Date.now() });
  },
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: mockDefaultApp,
  logAppOpen: async () => void mockFirebase.logged.push('app_open'),
  logScreenView: async (_a: unknown, params: unknown) => void mockFirebase.logged.push(params),
}));

// The suite-wide setup replaces this module with a fake; here the adapter itself is under test,
// in a build whose native side made the default app (the mocks above say when it is missing).
installFirebaseApp(true);
const { crashReporter } = jest.requireActual<typeof import('./index')>('./index');

const settle = () => jest.advanceTimersByTimeAsync(0);

/** The events as the backend shows them. */
function reports() {
  const flag = mockFirebase.attributes.get('com.firebase.crashlytics.reactnative.fatal');
  const before = flag === undefined ? [] : mockFirebase.events.filter((event) => event.at < Number(flag) * 1000);
  const turned = before.at(-1);
  return mockFirebase.events.map((event) => ({ message: event.message, fatal: event === turned }));
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-21T09:00:00.250Z') });
  Object.assign(mockFirebase, { hasApp: true, events: [], logged: [], collection: null });
  mockFirebase.attributes.clear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('crash reporting on the phone', () => {
  it('reports a fatal error as fatal, and a non-fatal one as not', async () => {
    crashReporter.recordError(new Error('late answer'), { fatal: false });
    await jest.advanceTimersByTimeAsync(5_000);
    crashReporter.recordError(new Error('render failed'), { fatal: true });
    await settle();
    await jest.advanceTimersByTimeAsync(5_000);
    crashReporter.recordError(new Error('later answer'), { fatal: false });
    await settle();
    expect(reports()).toEqual([
      { message: 'late answer', fatal: false },
      { message: 'render failed', fatal: true },
      { message: 'later answer', fatal: false },
    ]);
  });

  it('reports what was thrown even when it is not an Error', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    crashReporter.recordError('rejected with a text', { fatal: false });
    await settle();
    expect(reports()).toEqual([{ message: 'rejected with a text', fatal: false }]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('names the screen in both analytics fields and turns collection on', async () => {
    await crashReporter.setCollectionEnabled(true);
    await crashReporter.logAppOpen();
    await crashReporter.logScreenView('/orders');
    expect(mockFirebase.collection).toBe(true);
    expect(mockFirebase.logged).toEqual(['app_open', { screen_name: '/orders', screen_class: '/orders' }]);
  });

  it('without the Firebase project writes to the console instead of failing its caller', async () => {
    mockFirebase.hasApp = false;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(crashReporter.setCollectionEnabled(true)).resolves.toBeUndefined();
    await expect(crashReporter.logScreenView('/home')).resolves.toBeUndefined();
    expect(() => crashReporter.recordError(new Error('render failed'), { fatal: true })).not.toThrow();
    await settle();
    expect(warn).toHaveBeenCalledWith('[CrashReporter] unavailable:', expect.stringContaining('[DEFAULT]'), expect.any(Error));
    expect(mockFirebase.events).toEqual([]);
  });
});
