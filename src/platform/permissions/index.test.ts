import { PermissionsAndroid, Platform } from 'react-native';

/**
 * expo-location's permissions as documented: Android grants the background ("all the time")
 * permission only on top of the foreground one, and a refusal for good answers with
 * `canAskAgain` false.
 */
const expo = {
  foregroundGranted: false,
  backgroundGranted: true,
  canAskAgain: true,
  requests: [] as string[],
};

const response = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied', canAskAgain: expo.canAskAgain });

jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: async () => response(expo.foregroundGranted),
  requestForegroundPermissionsAsync: async () => {
    expo.requests.push('foreground');
    return response(expo.foregroundGranted);
  },
  requestBackgroundPermissionsAsync: async () => {
    expo.requests.push('background');
    return response(expo.backgroundGranted);
  },
}));

// The suite-wide setup replaces this module with a fake; here the adapter itself is under test.
const { permissionRequester } = jest.requireActual<typeof import('./index')>('./index');

describe('requestLocationAlways on the phone', () => {
  it.each([
    ['asks for the foreground grant first where it is missing', 'denied', false, true, true, ['foreground']],
    ['refused for good without the foreground grant', 'permanentlyDenied', false, true, false, ['foreground']],
    ['asks for the background grant on top of the foreground one', 'granted', true, true, true, ['background']],
    ['background refused', 'denied', true, false, true, ['background']],
  ])('%s: %s', async (_name, status, foregroundGranted, backgroundGranted, canAskAgain, requests) => {
    Object.assign(expo, { foregroundGranted, backgroundGranted, canAskAgain, requests: [] });
    expect(await permissionRequester.requestLocationAlways()).toBe(status);
    expect(expo.requests).toEqual(requests);
  });
});

/**
 * React Native's Android permission request as documented: it answers "granted", "denied" or
 * "never_ask_again"; before Android 13 (API 33) the notification permission does not exist, and
 * asking for it answers "denied" without showing anything.
 */
describe('requestNotifications', () => {
  const asked = jest.spyOn(PermissionsAndroid, 'request');
  const onAndroid = (version: number, answer: string) => {
    Platform.OS = 'android';
    Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
    asked.mockReset().mockImplementation(async () => (version < 33 ? 'denied' : answer) as never);
  };
  afterAll(() => {
    Platform.OS = 'ios';
  });

  it.each([
    ['granted on Android 13', 33, 'granted', 'granted', 1],
    ['refused', 34, 'denied', 'denied', 1],
    ['refused for good', 34, 'never_ask_again', 'permanentlyDenied', 1],
    // Notifications need no answer there: asking would only read as a refusal.
    ['not asked before Android 13', 32, 'granted', 'granted', 0],
  ])('%s', async (_case, version, answer, status, requests) => {
    onAndroid(version, answer);
    expect(await permissionRequester.requestNotifications()).toBe(status);
    expect(asked).toHaveBeenCalledTimes(requests);
  });

  it('asks nothing on iOS, where a foreground service has no notice to allow', async () => {
    Platform.OS = 'ios';
    asked.mockReset();
    expect(await permissionRequester.requestNotifications()).toBe('granted');
    expect(asked).not.toHaveBeenCalled();
  });
});
