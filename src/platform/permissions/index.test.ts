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

/**
 * A refusal for good and a plain one both carry the status "denied" and differ only in
 * canAskAgain, so the adapter has to look at that flag to tell them apart.
 */
const response = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied', canAskAgain: expo.canAskAgain });

// These functions read expo when they are called, so the values a case assigns later still reach
// them. Reading the current foreground grant is not recorded; only calls that ask the user land in
// requests.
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
  // In the second row the foreground grant is missing and canAskAgain is false: the foreground
  // request comes back refused, statusOf gives permanentlyDenied, and the background request is
  // never made although it would have been granted.
  it.each([
    ['asks for the foreground grant first where it is missing', 'denied', false, true, true, ['foreground']],
    ['refused for good without the foreground grant', 'permanentlyDenied', false, true, false, ['foreground']],
    ['asks for the background grant on top of the foreground one', 'granted', true, true, true, ['background']],
    ['background refused', 'denied', true, false, true, ['background']],
  ])('%s: %s', async (_name, status, foregroundGranted, backgroundGranted, canAskAgain, requests) => {
    // Changes the same object the mocked functions read, and gives it a new requests array so that
    // one case's calls do not show up in the next.
    Object.assign(expo, { foregroundGranted, backgroundGranted, canAskAgain, requests: [] });
    expect(await permissionRequester.requestLocationAlways()).toBe(status);
    expect(expo.requests).toEqual(requests);
  });
});

describe('requestNotifications on the phone', () => {
  // Android's runtime request for posting notifications, asked only from Android 13 (API 33) on.
  const { Platform, PermissionsAndroid } = jest.requireActual<typeof import('react-native')>('react-native');
  // Each case replaces the platform, its version and the request function; restoring them keeps
  // one case's phone out of the next.
  afterEach(() => jest.restoreAllMocks());

  // The first two rows script "denied" yet expect granted and an empty list, which shows that the
  // user was not asked: 32 is below the adapter's limit of 33, and the row with 33 is the first to
  // ask.
  it.each([
    ['iOS, which asks nothing for a service notice', 'ios', 17, 'denied', 'granted', []],
    ['Android 12, where posting needs no answer', 'android', 32, 'denied', 'granted', []],
    ['Android 13, allowed', 'android', 33, 'granted', 'granted', ['android.permission.POST_NOTIFICATIONS']],
    ['Android 14, refused', 'android', 34, 'denied', 'denied', ['android.permission.POST_NOTIFICATIONS']],
    ['Android 14, refused for good', 'android', 34, 'never_ask_again', 'permanentlyDenied', ['android.permission.POST_NOTIFICATIONS']],
  ])('%s', async (_name, os, version, answer, status, requests) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    // Version is a getter, so it is spied on as one rather than replaced like OS.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
    expect(await permissionRequester.requestNotifications()).toBe(status);
    expect(request.mock.calls.map(([permission]) => permission)).toEqual(requests);
  });
});
