/*
 * Checks how build variables turn into a config or a refusal: the defaults, the Firebase JSON, and
 * which addresses may use plain http. The cases pass their own variables, so the settings of the
 * machine running them do not matter. Where platform or build type decides the outcome, a target
 * is passed too; otherwise Platform.OS and __DEV__ of the test run apply.
 */
import { resolveAppConfig, type BuildTarget } from './app-config';

describe('resolveAppConfig', () => {
  it('defaults to the local backend for development', () => {
    // Without a target this relies on the test run counting as a development build that is not
    // Android: a release would give Google's own address, and Android the emulator host.
    const result = resolveAppConfig({});
    expect(result).toEqual({
      ok: true,
      config: {
        apiBaseUrl: 'http://localhost:8787/api',
        googleApiKey: 'local-development-key',
        googleBaseUrl: 'http://localhost:8787',
        firebaseWebConfig: null,
        developmentDocumentStoreUrl: 'http://localhost:8787',
        developmentPushStreamUrl: 'http://localhost:8787/push/stream',
      },
    });
  });

  it('takes the Firebase web settings as a JSON object of texts, and refuses anything else', () => {
    const firebase = { apiKey: 'k', projectId: 'velloway-trips', appId: '1:2:web:3' };
    const ok = resolveAppConfig({ EXPO_PUBLIC_FIREBASE_CONFIG: JSON.stringify(firebase) });
    // On a refusal the left side is false, which cannot equal the settings, so this one line
    // checks both the outcome and the value.
    expect(ok.ok && ok.config.firebaseWebConfig).toEqual(firebase);
    // One input for each way to fail: text that does not parse, an array, a value that is not
    // text, and an object of texts without projectId.
    for (const raw of ['{not json', '["velloway"]', '{"projectId": 7}', '{"apiKey": "k"}']) {
      const refused = resolveAppConfig({ EXPO_PUBLIC_FIREBASE_CONFIG: raw });
      expect(refused.ok).toBe(false);
      if (!refused.ok) expect(refused.message).toContain('EXPO_PUBLIC_FIREBASE_CONFIG');
    }
  });

  it('uploads trips and hears push messages beside the backend it is given', () => {
    const result = resolveAppConfig({ EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4321/api' });
    // The trailing /api is cut off the backend address, and the stream's path is added to what
    // remains.
    expect(result.ok && result.config.developmentDocumentStoreUrl).toBe('http://127.0.0.1:4321');
    expect(result.ok && result.config.developmentPushStreamUrl).toBe('http://127.0.0.1:4321/push/stream');
  });

  it.each([
    'https://api.velloway.example/api',
    'http://localhost:9000/api',
    'http://127.0.0.1:8787/api',
  ])('accepts %s', (url) => {
    // https passes for any host. The http addresses pass by host name alone, so the ports 9000 and
    // 8787 make no difference.
    expect(resolveAppConfig({ EXPO_PUBLIC_API_BASE_URL: url }).ok).toBe(true);
  });

  // The parsed host is compared as a whole, so a name that merely begins with localhost does not
  // match. The ftp address fails on its scheme although its host is local.
  it.each([
    ['plain http to another host', 'http://api.velloway.example/api', 'must use https'],
    ['plain http to a LAN address', 'http://192.168.1.20:8787/api', 'must use https'],
    ['a host that only starts like localhost', 'http://localhost.evil.example/api', 'must use https'],
    ['not an address', 'api.velloway', 'is not a valid address'],
    ['another scheme', 'ftp://localhost/api', 'must use https'],
  ])('refuses %s with a clear message', (_name, url, message) => {
    const result = resolveAppConfig({ EXPO_PUBLIC_API_BASE_URL: url });
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.message).toContain(message);
  });

  describe('the Google services address', () => {
    it.each<[string, string, BuildTarget]>([
      ['a release build for Android', 'https://maps.googleapis.com', { platform: 'android', development: false }],
      ['a release build for iOS', 'https://maps.googleapis.com', { platform: 'ios', development: false }],
      ['the production browser build', 'https://maps.googleapis.com', { platform: 'web', development: false }],
      ['an Android development build', 'http://10.0.2.2:8787', { platform: 'android', development: true }],
      ['an iOS development build', 'http://localhost:8787', { platform: 'ios', development: true }],
    ])('defaults, in %s, to %s', (_name, address, target) => {
      const result = resolveAppConfig({}, target);
      expect(result.ok && result.config.googleBaseUrl).toBe(address);
    });

    it('is the one the build names, in a release build too', () => {
      const result = resolveAppConfig({ EXPO_PUBLIC_GOOGLE_BASE_URL: 'http://127.0.0.1:9000' }, { platform: 'web', development: false });
      expect(result.ok && result.config.googleBaseUrl).toBe('http://127.0.0.1:9000');
    });
  });

  it('checks the Google services address the same way', () => {
    // The backend address is left to its local default, which passes, so the refusal comes from
    // the Google address alone.
    const result = resolveAppConfig({ EXPO_PUBLIC_GOOGLE_BASE_URL: 'http://maps.example' });
    expect(result.ok).toBe(false);
  });

  describe("the Android emulator's address 10.0.2.2", () => {
    const url = 'http://10.0.2.2:8787/api';
    // The host needs Android and a development build together; each refused row changes just one
    // of the two.
    it.each<[string, BuildTarget, boolean]>([
      ['an Android development build', { platform: 'android', development: true }, true],
      ['an Android release build', { platform: 'android', development: false }, false],
      ['an iOS development build', { platform: 'ios', development: true }, false],
      ['the browser build', { platform: 'web', development: true }, false],
    ])('is accepted in clear only by %s', (_name, target, accepted) => {
      // The Google address keeps its default, which is accepted for each of these targets, so only
      // the backend address decides.
      expect(resolveAppConfig({ EXPO_PUBLIC_API_BASE_URL: url }, target).ok).toBe(accepted);
    });

    it('is the default address of an Android development build only', () => {
      const android = resolveAppConfig({}, { platform: 'android', development: true });
      const release = resolveAppConfig({}, { platform: 'android', development: false });
      expect(android.ok && android.config.apiBaseUrl).toBe('http://10.0.2.2:8787/api');
      // A release would refuse the emulator host over plain http, so its default has to be
      // localhost to pass the check that follows.
      expect(release.ok && release.config.apiBaseUrl).toBe('http://localhost:8787/api');
    });
  });
});
