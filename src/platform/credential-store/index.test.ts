/**
 * expo-secure-store as documented: an entry is readable only as its `keychainAccessible` allows.
 * The default (WHEN_UNLOCKED) cannot be read while the phone is locked, which is when the
 * background sender runs; AFTER_FIRST_UNLOCK can, once the phone has been unlocked after a
 * restart. A key never written reads as null.
 */
const mockKeychain = {
  locked: false,
  entries: new Map<string, { value: string; accessible: number }>(),
};

jest.mock('expo-secure-store', () => {
  const WHEN_UNLOCKED = 5;
  const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 6;
  return {
    WHEN_UNLOCKED,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    setItemAsync: async (key: string, value: string, options: { keychainAccessible?: number } = {}) => {
      mockKeychain.entries.set(key, { value, accessible: options.keychainAccessible ?? WHEN_UNLOCKED });
    },
    getItemAsync: async (key: string) => {
      const entry = mockKeychain.entries.get(key);
      if (!entry) return null;
      if (mockKeychain.locked && entry.accessible === WHEN_UNLOCKED) throw new Error('User interaction is not allowed.');
      return entry.value;
    },
    deleteItemAsync: async (key: string) => void mockKeychain.entries.delete(key),
  };
});

// The suite-wide setup replaces this module with a fake; here the adapter itself is under test.
const { credentialStore } = jest.requireActual<typeof import('./index')>('./index');

describe('the credential store on the phone', () => {
  it('keeps the token readable while the phone is locked, for the background sender', async () => {
    await credentialStore.setItem('auth_token', 'tok');
    mockKeychain.locked = true;
    expect(await credentialStore.getItem('auth_token')).toBe('tok');
    await credentialStore.deleteItem('auth_token');
    expect(await credentialStore.getItem('auth_token')).toBeNull();
  });
});
