/*
 * Stores credentials through expo-secure-store, handing one shared options object to reads, writes
 * and deletes.
 */
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './types';

export type { CredentialStore } from './types';

// AFTER_FIRST_UNLOCK keeps the token readable by the background sender while the phone is locked.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

class SecureStoreCredentials implements CredentialStore {
  getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key, options);
  }

  setItem(key: string, value: string): Promise<void> {
    // Accessibility is fixed on the entry as it is written; without these options it would get the
    // library's default, which cannot be read while the phone is locked.
    return SecureStore.setItemAsync(key, value, options);
  }

  deleteItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key, options);
  }
}

export const credentialStore: CredentialStore = new SecureStoreCredentials();
