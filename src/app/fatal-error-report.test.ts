import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { installFirebaseApp } from '../test-support/firebase-app-double';

/**
 * A fatal JS error in a release build on the phone, from the start-up's telemetry to what the
 * Crashlytics console shows. Crashlytics' own handler code runs (`@react-native-firebase/crashlytics`
 * `lib/handlers.ts`, installed by the module's constructor at the first `getCrashlytics()`,
 * `lib/index.ts`); doubled are:
 * - its native module (`NativeRNFBTurboCrashlytics.java`): `recordErrorPromise` records a
 *   non-fatal event, which the backend turns fatal when the fatal flag attribute was set just
 *   before; `crashWithStackPromise` ends the app with a native crash carrying the JS stack; the
 *   switches come from the app's firebase.json "react-native" section, handler chaining on when
 *   it is not set (`ReactNativeFirebaseCrashlyticsInitProvider.java`);
 * - React Native's own global handler in a release build, which turns a fatal JS error into a
 *   native crash (`ExceptionsManager`), recorded by Crashlytics as one more crash.
 */
const mockConsole = { reports: [] as string[], attributes: new Map<string, string>(), handlerInstalled: false };

function mockChainingEnabled(): boolean {
  const config = JSON.parse(readFileSync(join(__dirname, '../../firebase.json'), 'utf8')) as Record<string, Record<string, unknown>>;
  const value = config['react-native']?.crashlytics_javascript_exception_handler_chaining_enabled;
  return typeof value === 'boolean' ? value : true;
}

jest.mock('@react-native-firebase/crashlytics', () => {
  const native = {
    isCrashlyticsCollectionEnabled: true,
    isErrorGenerationOnJSCrashEnabled: true,
    isCrashlyticsJavascriptExceptionHandlerChainingEnabled: mockChainingEnabled(),
    logPromise: async () => undefined,
    setAttribute: async (name: string, value: string) => void mockConsole.attributes.set(name, value),
    recordErrorPromise: async (error: { message: string }) => {
      const fatal = mockConsole.attributes.has('com.firebase.crashlytics.reactnative.fatal');
      mockConsole.reports.push(`${fatal ? 'fatal' : 'non-fatal'} event: ${error.message}`);
    },
    crashWithStackPromise: async (error: { message: string }) => void mockConsole.reports.push(`crash with JS stack: ${error.message}`),
  };
  const crashlytics = {};
  return {
    getCrashlytics: () => {
      if (!mockConsole.handlerInstalled) {
        mockConsole.handlerInstalled = true;
        jest.requireActual('../../node_modules/@react-native-firebase/crashlytics/dist/module/handlers').setGlobalErrorHandler(native);
      }
      return crashlytics;
    },
    setCrashlyticsCollectionEnabled: async () => undefined,
    setAttribute: async (_c: unknown, name: string, value: string) => native.setAttribute(name, value),
    recordError: (_c: unknown, error: Error) => void native.recordErrorPromise(error),
  };
});
jest.mock('@react-native-firebase/analytics', () => ({ getAnalytics: () => ({}), logAppOpen: async () => undefined }));

describe('a fatal JS error on the phone', () => {
  it('is reported once, as fatal', async () => {
    installFirebaseApp(true);
    ErrorUtils.setGlobalHandler((error: Error, isFatal?: boolean) => {
      if (isFatal) mockConsole.reports.push(`native crash: ${error.message}`);
    });
    const { crashReporter } = jest.requireActual<typeof import('../platform/crash-reporting/index')>('../platform/crash-reporting/index');
    const { errorHooks } = jest.requireActual<typeof import('../platform/error-hooks/index')>('../platform/error-hooks/index');
    const { configureTelemetry } = jest.requireActual<typeof import('./main')>('./main');
    await configureTelemetry(crashReporter, errorHooks);

    await ErrorUtils.getGlobalHandler()(new Error('render loop'), true);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(mockConsole.reports).toEqual(['crash with JS stack: render loop']);
  });
});
