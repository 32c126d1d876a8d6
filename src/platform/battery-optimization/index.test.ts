import { Linking, Platform } from 'react-native';

/**
 * The Android libraries as documented: expo-battery answers whether the system may put the app
 * to sleep; expo-intent-launcher's `startActivityAsync` resolves once the settings screen is left
 * and rejects when no screen on the phone handles the action (some makers leave this one out).
 */
const mockAndroid = { optimized: true, hasBatterySettings: true, opened: [] as string[] };
jest.mock('expo-battery', () => ({ isBatteryOptimizationEnabledAsync: async () => mockAndroid.optimized }));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { IGNORE_BATTERY_OPTIMIZATION_SETTINGS: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS' },
  startActivityAsync: async (action: string) => {
    if (!mockAndroid.hasBatterySettings) throw new Error(`No Activity found to handle Intent { act=${action} }`);
    mockAndroid.opened.push(action);
    return { resultCode: 0 };
  },
}));

// The suite-wide setup replaces this module with a fake; here the adapter itself is under test.
const { batteryOptimization: battery } = jest.requireActual<typeof import('./index')>('./index');

beforeEach(() => Object.assign(mockAndroid, { optimized: true, hasBatterySettings: true, opened: [] }));
afterEach(() => jest.restoreAllMocks());

describe('battery optimisation on the phone', () => {
  it('on Android says whether it is on and opens its settings list', async () => {
    Platform.OS = 'android';
    expect(await battery.isOptimizationEnabled()).toBe(true);
    expect(await battery.openOptimizationSettings()).toBe(true);
    expect(mockAndroid.opened).toEqual(['android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS']);
  });

  it("opens the app's own settings on a phone without the battery settings list, and answers false when even that fails", async () => {
    Platform.OS = 'android';
    mockAndroid.hasBatterySettings = false;
    // React Native's Linking as documented: the app's own settings page, or a rejection.
    let settingsApp = true;
    const appSettings = jest.fn(async () => {
      if (!settingsApp) throw new Error('no settings app');
    });
    jest.spyOn(Linking, 'openSettings').mockImplementation(appSettings);
    expect(await battery.openOptimizationSettings()).toBe(true);
    expect(appSettings).toHaveBeenCalledTimes(1);
    settingsApp = false;
    expect(await battery.openOptimizationSettings()).toBe(false);
  });

  it('on iOS has nothing to stop the tracking, and nothing to open', async () => {
    Platform.OS = 'ios';
    expect(await battery.isOptimizationEnabled()).toBe(false);
    expect(await battery.openOptimizationSettings()).toBe(false);
    expect(mockAndroid.opened).toEqual([]);
  });
});
