/*
 * Puts the preferences interface on top of the browser's localStorage, with booleans stored as
 * text and decoded on reading.
 */
import { decodeBool, type PreferencesStore } from './types';

export type { PreferencesStore } from './types';

/** The browser keeps preferences in localStorage; each call reads it anew like the phone does. */
class LocalStoragePreferences implements PreferencesStore {
  async getString(key: string): Promise<string | null> {
    return window.localStorage.getItem(key);
  }

  /**
   * localStorage works synchronously and setItem throws when the quota is used up; being async,
   * the method turns that into a rejected promise.
   */
  async setString(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return decodeBool(window.localStorage.getItem(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    window.localStorage.setItem(key, String(value));
  }

  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(key);
  }
}

export const preferencesStore: PreferencesStore = new LocalStoragePreferences();
