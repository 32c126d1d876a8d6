/*
 * Keeps preferences in AsyncStorage, which holds texts: a boolean is written as "true" or "false",
 * and reading passes the text to decodeBool. Nothing is cached here, and a storage failure reaches
 * the caller as a rejected promise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeBool, type PreferencesStore } from './types';

export type { PreferencesStore } from './types';

class AsyncStoragePreferences implements PreferencesStore {
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return decodeBool(await AsyncStorage.getItem(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return AsyncStorage.setItem(key, String(value));
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}

export const preferencesStore: PreferencesStore = new AsyncStoragePreferences();
