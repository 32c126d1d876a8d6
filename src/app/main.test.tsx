import { FakeCrashReporter } from '../platform/crash-reporting/fake';
import { FakeErrorHooks } from '../platform/error-hooks/fake';
import { configureTelemetry } from './main';

describe('configureTelemetry', () => {
  it('turns collection on, reports framework errors as fatal and async ones as not, and logs the app open', async () => {
    const reporter = new FakeCrashReporter();
    const hooks = new FakeErrorHooks();
    await configureTelemetry(reporter, hooks);

    hooks.frameworkHandler?.(new Error('render failed'));
    // What is thrown need not be an Error: a plain text must still end up as an error's message.
    hooks.asyncHandler?.('rejected with a text');

    expect(reporter.collectionEnabled).toBe(true);
    expect(reporter.errors.map((e) => [e.error.message, e.fatal])).toEqual([
      ['render failed', true],
      ['rejected with a text', false],
    ]);
    expect(reporter.events).toEqual(['app_open']);
  });
});

describe('main', () => {
  /** Loads the program entry as the phone does, on the real push adapter and Firebase's own app registry. */
  function startMain(withFirebase: boolean) {
    const order: string[] = [];
    let failure: unknown = null;
    let host!: import('../platform/background-service/fake').FakeBackgroundServiceHost;
    // Mocks this file's imports made already would be handed out in place of the ones below.
    jest.resetModules();
    jest.isolateModules(() => {
      jest.requireActual<typeof import('../test-support/firebase-app-double')>('../test-support/firebase-app-double').installFirebaseApp(withFirebase);
      jest.doMock('expo', () => ({ registerRootComponent: () => order.push('root component') }));
      // Messaging's modular API finds its app through the app registry (`getMessaging` → `getApp()`),
      // which throws "No Firebase App '[DEFAULT]'" without one.
      jest.doMock('@react-native-firebase/messaging', () => {
        const { getApp } = jest.requireActual<typeof import('@react-native-firebase/app')>('@react-native-firebase/app');
        return {
          getMessaging: () => getApp(),
          setBackgroundMessageHandler: () => order.push('background push entry'),
        };
      });
      const { pushMessaging } = jest.requireActual<typeof import('../platform/push-messaging/index')>('../platform/push-messaging/index');
      jest.doMock('../platform/push-messaging', () => ({ pushMessaging }));
      host = jest.requireMock<{ backgroundServiceHost: typeof host }>('../platform/background-service').backgroundServiceHost;
      host.reset();
      const register = host.registerEntry.bind(host);
      host.registerEntry = (registered) => {
        order.push(`entry ${registered.id}`);
        register(registered);
      };
      // Inside the registry: the libraries load some of their modules only when first called.
      try {
        jest.requireActual<typeof import('./main')>('./main').main();
      } catch (error) {
        failure = error;
      }
    });
    return { failure, order, host };
  }

  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['with its Firebase files', true, ['entry driver-live-tracking', 'entry trip-log-recorder', 'background push entry', 'root component']],
    ['without them: push messages off, everything else as ever', false, ['entry driver-live-tracking', 'entry trip-log-recorder', 'root component']],
  ])('starts a build %s, every background entry known before the root component', (_case, withFirebase, expected) => {
    const { failure, order, host } = startMain(withFirebase);
    expect(failure).toBeNull();
    expect(order).toEqual(expected);
    expect(host.registeredEntryIds).toEqual(['driver-live-tracking', 'trip-log-recorder']);
  });
});
