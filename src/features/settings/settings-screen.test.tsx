/*
 * Opens the settings the way a user does, past the splash and through the drawer, and checks each
 * choice both on screen and in the preferences store. `openSettings` fills the store before the
 * app renders, and the store is shared by the whole file, so it is emptied before each test. The
 * query helpers read roles and their states, so they check what a screen reader is told as well as
 * the logic behind it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '../../core/theme/app-theme';
import { THEME_MODE_KEY } from '../../core/theme/theme-controller';
import { preferencesStore } from '../../platform/preferences';
import type { FakePreferencesStore } from '../../platform/preferences/fake';
import { SettingsKeys } from '../../presentation/viewmodels/settings-view-model';
import { openFromDrawer } from '../../test-support/drawer';
import { onQuietFakeTimers, passSplash, renderApp } from '../../test-support/render-app';

const SESSION = { token: 'tok', user: '{"user":{"name":"Bo"},"is_online":false}' };
// The theme and the settings are the device's own preferences, not the session's.
const devicePrefs = preferencesStore as FakePreferencesStore;

async function openSettings(stored: Record<string, string> = {}) {
  // Stored before rendering, so the app finds these values when it first reads its preferences.
  for (const [key, value] of Object.entries(stored)) devicePrefs.entries.set(key, value);
  renderApp(() => ({ status: 200, data: { data: [] } }), SESSION);
  await passSplash();
  await openFromDrawer('Settings');
  await screen.findByText('APPEARANCE');
  // Runs the timers due shortly after the screen appears, inside `act`, so that their updates land
  // before the test goes on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

/**
 * Keeps the names whose radio is checked, in the order given. Comparing with a list of one
 * therefore also shows that none of the other names is checked.
 */
const checked = (names: string[]) => names.filter((name) => screen.queryByRole('radio', { name, checked: true }) !== null);
/**
 * Two separate flags, because a switch can be off and still usable, or off because it is fixed.
 */
const switchState = (name: string) => ({
  on: screen.queryByRole('switch', { name, checked: true }) !== null,
  enabled: screen.queryByRole('switch', { name, disabled: true }) === null,
});
const background = (text: string) => {
  // The page is the nearest ancestor that paints the page colour.
  let node = screen.getByText(text).parent;
  // A style may be an array, so each is flattened before its background is looked up; ancestors
  // without one are passed over.
  while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
  return StyleSheet.flatten(node?.props.style).backgroundColor;
};

onQuietFakeTimers();
beforeEach(() => {
  devicePrefs.entries.clear();
});

describe('the settings screen', () => {
  it('on a fresh install follows the system theme, has every switch on and Google Maps chosen', async () => {
    await openSettings();
    expect(checked(['Light Mode', 'Dark Mode', 'System Default'])).toEqual(['System Default']);
    expect(checked(['Google Maps', 'Waze'])).toEqual(['Google Maps']);
    for (const name of ['All Notifications', 'Order Alerts', 'Location Alerts']) expect(switchState(name)).toEqual({ on: true, enabled: true });
    expect(screen.getByText('1.0.0')).toBeTruthy();
    expect(screen.getByText('Velloway')).toBeTruthy();
  });

  it('"Dark Mode" re-themes the open screens at once, keeps the way back, and is stored', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('radio', { name: 'Dark Mode' }));
    expect(checked(['Light Mode', 'Dark Mode', 'System Default'])).toEqual(['Dark Mode']);
    // No time is advanced after the press, so both the new colours and the stored value must be in
    // place at once.
    expect(background('APPEARANCE')).toBe(AppTheme.dark.app.pageBackground);
    expect(devicePrefs.entries.get(THEME_MODE_KEY)).toBe('dark');

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Welcome back, Driver')).toBeTruthy();
    // On the home screen the nearest painted ancestor of this text is a card, hence the card's
    // colour and not the page's.
    expect(background('Welcome back, Driver')).toBe(AppTheme.dark.app.card.background);
  });

  it('with "All Notifications" off shows the other two off and fixed, and on again as they were', async () => {
    // One alert is stored as off and the other has no entry, so the way back is checked for a
    // stored choice as well as for a default.
    await openSettings({ [SettingsKeys.locationNotifications]: 'false' });
    expect(switchState('Location Alerts')).toEqual({ on: false, enabled: true });
    // The whole row is the switch.
    fireEvent.press(screen.getByRole('switch', { name: 'All Notifications' }));
    expect(switchState('Order Alerts')).toEqual({ on: false, enabled: false });
    expect(switchState('Location Alerts')).toEqual({ on: false, enabled: false });
    fireEvent.press(screen.getByRole('switch', { name: 'Order Alerts' }));
    expect(switchState('Order Alerts')).toEqual({ on: false, enabled: false });
    // Still no entry: neither the master switch nor the press on the fixed row wrote to this
    // setting.
    expect(devicePrefs.entries.get(SettingsKeys.orderNotifications)).toBeUndefined();

    fireEvent.press(screen.getByRole('switch', { name: 'All Notifications' }));
    expect(switchState('Order Alerts')).toEqual({ on: true, enabled: true });
    expect(switchState('Location Alerts')).toEqual({ on: false, enabled: true });
    expect(devicePrefs.entries.get(SettingsKeys.notifications)).toBe('true');
  });

  it('"Waze" is stored and still chosen when the screen is opened again', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('radio', { name: 'Waze' }));
    expect(checked(['Google Maps', 'Waze'])).toEqual(['Waze']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await openFromDrawer('Settings');
    await screen.findByText('APPEARANCE');
    // The app was not restarted, so this shows that the choice outlives the screen; the stored
    // entry is checked separately below.
    expect(checked(['Google Maps', 'Waze'])).toEqual(['Waze']);
    expect(devicePrefs.entries.get(SettingsKeys.navigationMap)).toBe('waze');
  });
});
