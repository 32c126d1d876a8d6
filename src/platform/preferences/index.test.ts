/*
 * Checks how the AsyncStorage-backed preferences treat booleans, odd texts and missing keys. Where
 * the stored form matters, a test goes to AsyncStorage directly, and the storage is emptied before
 * each test so that no key carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// The library's own in-memory stand-in (jest.setup): texts by key, null for a key never written.
const { preferencesStore } = jest.requireActual<typeof import('./index')>('./index');

beforeEach(() => AsyncStorage.clear());

describe('preferences on the phone', () => {
  it('keeps a switch turned off as off, not as missing', async () => {
    await preferencesStore.setBool('settings_order_notif', false);
    await preferencesStore.setBool('settings_notifications', true);
    expect(await preferencesStore.getBool('settings_order_notif')).toBe(false);
    expect(await preferencesStore.getBool('settings_notifications')).toBe(true);
    // Off is written as the text "false", which stays distinct from the null of a missing key.
    expect(await AsyncStorage.getItem('settings_order_notif')).toBe('false');
  });

  it.each([
    ['a key never written', null],
    ['a text that is no boolean', 'dark'],
    ['a boolean spelled otherwise', 'TRUE'],
  ])('reads %s as no boolean', async (_case, stored) => {
    // The null row writes nothing. "TRUE" is written, but decodeBool matches lower case exactly,
    // so it reads as null too.
    if (stored !== null) await AsyncStorage.setItem('settings_location_notif', stored);
    expect(await preferencesStore.getBool('settings_location_notif')).toBeNull();
  });

  it('forgets a removed key', async () => {
    await preferencesStore.setString('app_theme_mode', 'dark');
    await preferencesStore.remove('app_theme_mode');
    expect(await preferencesStore.getString('app_theme_mode')).toBeNull();
  });
});
