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
