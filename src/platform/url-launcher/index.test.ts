import { Linking } from 'react-native';

/**
 * The link libraries as documented: `Linking.canOpenURL` answers whether an installed app
 * declares the link (false for a scheme the app's manifest does not list among its queries);
 * `Linking.openURL` rejects when no app takes the link; expo-web-browser's `openBrowserAsync`
 * resolves with how the browser view went ("opened" on Android at once) and rejects when the
 * phone has no browser to show it.
 */
const mockOpenBrowser = jest.fn(async (_url: string) => ({ type: 'opened' }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: (url: string) => mockOpenBrowser(url) }));

// The suite-wide setup replaces these modules with fakes; here the adapters themselves are under test.
const { urlLauncher } = jest.requireActual<typeof import('./index')>('./index');
const browserLauncher = jest.requireActual<typeof import('./index.web')>('./index.web').urlLauncher;

const LINK = 'https://www.google.com/maps/dir/?api=1&destination=38.7,-9.14&travelmode=driving';

afterEach(() => jest.restoreAllMocks());

describe('links on the phone', () => {
  it('asks the system whether some app opens a link', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    expect(await urlLauncher.canLaunch('waze://?ll=1.0,2.0&navigate=yes')).toBe(false);
    expect(canOpen).toHaveBeenCalledWith('waze://?ll=1.0,2.0&navigate=yes');
  });

  it.each([
    ['an app took it', () => Promise.resolve(true), true],
    ['no app took it', () => Promise.reject(new Error('No Activity found to handle Intent')), false],
  ])('launching outside the app: %s', async (_case, answer, opened) => {
    jest.spyOn(Linking, 'openURL').mockImplementation(answer);
    expect(await urlLauncher.launchExternal(LINK)).toBe(opened);
  });

  it('shows a link in the in-app browser, whose failure is the caller\'s to report', async () => {
    expect(await urlLauncher.launchInAppBrowser(LINK)).toBe(true);
    expect(mockOpenBrowser).toHaveBeenCalledWith(LINK);
    mockOpenBrowser.mockRejectedValueOnce(new Error('no browser'));
    await expect(urlLauncher.launchInAppBrowser(LINK)).rejects.toThrow('no browser');
  });
});

describe('links in the browser', () => {
  const tab = { opener: 'the app' as unknown };
  const open = jest.fn((_url: string, _target: string): typeof tab | null => tab);
  beforeEach(() => {
    (globalThis as unknown as { window: { open: typeof open } }).window.open = open;
    tab.opener = 'the app';
  });

  it('counts only web links as launchable: a page cannot see which apps are installed', async () => {
    expect(await browserLauncher.canLaunch(LINK)).toBe(true);
    expect(await browserLauncher.canLaunch('waze://?ll=1.0,2.0&navigate=yes')).toBe(false);
  });

  it.each(['launchExternal', 'launchInAppBrowser'] as const)('%s opens a new tab that cannot steer the app', async (way) => {
    expect(await browserLauncher[way](LINK)).toBe(true);
    expect(open).toHaveBeenCalledWith(LINK, '_blank');
    expect(tab.opener).toBeNull();
  });

  it('answers false when the browser blocked the tab', async () => {
    open.mockReturnValueOnce(null);
    expect(await browserLauncher.launchExternal(LINK)).toBe(false);
  });
});
