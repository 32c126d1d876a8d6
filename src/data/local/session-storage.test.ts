/*
 * Runs SessionStorage against two fake stores whose `entries` and `writes` are inspected directly,
 * so the tests pin the exact text stored as well as what reads back. Each test gets its own pair
 * of stores through `storage()`, then either saves and reads, or seeds raw text and reads that.
 * Seeding raw text matters because damaged entries have to come back as no session, no owed
 * offline or no device key, not as an exception. The groups go from the session itself through a
 * token found in the preferences and the owed offline to the device keys.
 */
import { FakeCredentialStore } from '../../platform/credential-store/fake';
import { FakePreferencesStore } from '../../platform/preferences/fake';
import { DEVICE_KEYS_KEY, LegacyTokenNotMoved, SessionStorage, TOKEN_KEY, USER_KEY } from './session-storage';

/**
 * The stores handed back are the same objects SessionStorage works on, so a test sees its writes
 * at once. Both arguments map an entry's key to its raw text.
 */
function storage(credentials: Record<string, string> = {}, preferences: Record<string, string> = {}) {
  const secure = new FakeCredentialStore(credentials);
  const prefs = new FakePreferencesStore(preferences);
  return { secure, prefs, sessions: new SessionStorage(secure, prefs) };
}

describe('SessionStorage', () => {
  it('keeps the token only in the protected store and the user with the flag in preferences', async () => {
    const { secure, prefs, sessions } = storage();
    await sessions.saveSession('tok', { id: 7, name: 'Ann' }, true);

    // The keys are where installed apps keep their sessions: renaming one signs every driver out.
    expect(Object.fromEntries(secure.entries)).toEqual({ auth_token: 'tok' });
    // Compared as one string, so the order of the properties counts too: `user` comes before
    // `is_online`.
    expect(Object.fromEntries(prefs.entries)).toEqual({ auth_user: '{"user":{"id":7,"name":"Ann"},"is_online":true}' });
    await expect(sessions.readSession()).resolves.toEqual({ token: 'tok', user: { id: 7, name: 'Ann' }, isOnline: true });
  });

  // A session needs both entries. The first four rows stop at the check for a missing or empty
  // token or user text; the last two get past it and fail in decoding, where `[1]` is valid JSON
  // but no object.
  it.each([
    ['no token', {}, { [USER_KEY]: '{"user":{},"is_online":false}' }],
    ['empty token', { [TOKEN_KEY]: '' }, { [USER_KEY]: '{"user":{},"is_online":false}' }],
    ['no user entry', { [TOKEN_KEY]: 'tok' }, {}],
    ['empty user entry', { [TOKEN_KEY]: 'tok' }, { [USER_KEY]: '' }],
    ['user entry that is not JSON', { [TOKEN_KEY]: 'tok' }, { [USER_KEY]: 'not json' }],
    ['user entry that is a list', { [TOKEN_KEY]: 'tok' }, { [USER_KEY]: '[1]' }],
  ])('reads no session when there is %s', async (_name, credentials, preferences) => {
    await expect(storage(credentials, preferences).sessions.readSession()).resolves.toBeNull();
  });

  // Once the token is there and the entry decodes to an object, a missing or null user becomes
  // `{}` instead of ending the session. The flag is read tolerantly but not loosely: 1 and "1"
  // mean online, while the text "true" and a missing flag mean offline.
  it.each([
    ['"user" null', '{"user":null,"is_online":true}', {}, true],
    ['"user" missing', '{"is_online":1}', {}, true],
    ['flag as text "1"', '{"user":{"id":1},"is_online":"1"}', { id: 1 }, true],
    ['flag as text "true"', '{"user":{"id":1},"is_online":"true"}', { id: 1 }, false],
    ['flag missing', '{"user":{"id":1}}', { id: 1 }, false],
  ])('reads a stored entry with %s', async (_name, raw, user, isOnline) => {
    const { sessions } = storage({ [TOKEN_KEY]: 'tok' }, { [USER_KEY]: raw });
    await expect(sessions.readSession()).resolves.toEqual({ token: 'tok', user, isOnline });
  });

  describe('a token that an earlier version left in the plain preferences', () => {
    const USER = '{"user":{},"is_online":false}';
    // Columns after the name: what the protected store holds, the token in the preferences, and
    // the token expected from the read. In the second row "current" must survive, so the old copy
    // is removed without being written over it.
    it.each([
      ['alone: moved into the protected store', {}, 'legacy', 'legacy'],
      ['beside a protected one: the protected one counts', { [TOKEN_KEY]: 'current' }, 'legacy', 'current'],
    ])('%s, and no clear-text copy is left', async (_name, protectedEntries, legacy, expected) => {
      const { secure, prefs, sessions } = storage(protectedEntries, { [TOKEN_KEY]: legacy, [USER_KEY]: USER });
      await expect(sessions.readSession()).resolves.toMatchObject({ token: expected });
      expect(secure.entries.get(TOKEN_KEY)).toBe(expected);
      expect(prefs.entries.has(TOKEN_KEY)).toBe(false);
    });

    it('that the protected store refuses is dropped too: no session, the driver signs in again', async () => {
      const { secure, prefs, sessions } = storage({}, { [TOKEN_KEY]: 'legacy', [USER_KEY]: USER });
      secure.failNextWrite(new Error('keystore locked'));
      // The read fails once, with a type of its own, after the copy in the preferences has been
      // removed. The second read finds no token in either store and so gives null instead of
      // failing again.
      await expect(sessions.readSession()).rejects.toThrow(LegacyTokenNotMoved);
      expect(prefs.entries.has(TOKEN_KEY)).toBe(false);
      await expect(sessions.readSession()).resolves.toBeNull();
    });
  });

  it('reading with both stores empty writes nothing', async () => {
    // The user entry is present but no token is, so there is nothing to move and the read must not
    // write on its way to null.
    const { secure, prefs, sessions } = storage({}, { [USER_KEY]: '{"user":{}}' });
    await expect(sessions.readSession()).resolves.toBeNull();
    expect(secure.writes).toEqual([]);
    expect(prefs.writes).toEqual([]);
  });

  it('rewrites only the online flag, and does nothing without a stored user', async () => {
    const { secure, prefs, sessions } = storage();
    // With no user entry the flag has nothing to sit beside, so no entry is created for it.
    await sessions.updateOnlineStatus(true);
    expect(prefs.entries.size).toBe(0);

    await sessions.saveSession('tok', { name: 'Ann' }, false);
    await sessions.updateOnlineStatus(true);
    expect(prefs.entries.get(USER_KEY)).toBe('{"user":{"name":"Ann"},"is_online":true}');
    expect(secure.entries.get(TOKEN_KEY)).toBe('tok');
  });

  // Rewriting such an entry would replace its text with a null user and a flag, so the update
  // returns before writing.
  it.each([
    ['not JSON', 'not json'],
    ['a list', '[1]'],
  ])('leaves a user entry that is %s as it is when the online flag changes', async (_name, raw) => {
    const { prefs, sessions } = storage({ [TOKEN_KEY]: 'tok' }, { [USER_KEY]: raw });
    await expect(sessions.updateOnlineStatus(true)).resolves.toBeUndefined();
    expect(prefs.entries.get(USER_KEY)).toBe(raw);
  });

  describe('an offline the backend is still to be told of', () => {
    // Each row's function runs after a sign-in saved as online; the boolean is what
    // `readOfflineOwed` must then give.
    it.each<[string, (sessions: SessionStorage) => Promise<void>, boolean]>([
      ['kept with the offline flag', (s) => s.updateOnlineStatus(false, { offlineOwed: true }), true],
      ['ended by the next write of the flag', async (s) => {
        await s.updateOnlineStatus(false, { offlineOwed: true });
        await s.updateOnlineStatus(false);
      }, false],
      ['never kept beside an online flag', (s) => s.updateOnlineStatus(true, { offlineOwed: true }), false],
      ['gone with a new sign-in', async (s) => {
        // `saveSession` writes the whole user entry afresh without the promise, so it goes even
        // though the new session is offline too.
        await s.updateOnlineStatus(false, { offlineOwed: true });
        await s.saveSession('tok2', { name: 'Ann' }, false);
      }, false],
      ['gone with the session', async (s) => {
        await s.updateOnlineStatus(false, { offlineOwed: true });
        await s.clear();
      }, false],
    ])('is %s', async (_name, write, owed) => {
      const { sessions } = storage();
      await sessions.saveSession('tok', { name: 'Ann' }, true);
      await write(sessions);
      await expect(sessions.readOfflineOwed()).resolves.toBe(owed);
    });

    it('beside the user record and the flag, which read as before', async () => {
      const { prefs, sessions } = storage();
      await sessions.saveSession('tok', { name: 'Ann' }, true);
      await sessions.updateOnlineStatus(false, { offlineOwed: true });
      expect(prefs.entries.get(USER_KEY)).toBe('{"user":{"name":"Ann"},"is_online":false,"offline_owed":true}');
      await expect(sessions.readSession()).resolves.toEqual({ token: 'tok', user: { name: 'Ann' }, isOnline: false });
    });

    // The promise must be exactly `true`, stricter than the online flag, for which "1" is enough.
    // It also counts for nothing while the flag says online.
    it.each([
      ['an online flag', '{"user":{},"is_online":true,"offline_owed":true}'],
      ['a promise that is not the boolean true', '{"user":{},"is_online":false,"offline_owed":"1"}'],
      ['an entry that is not JSON', 'not json'],
    ])('is not read from an entry with %s', async (_name, raw) => {
      const { sessions } = storage({ [TOKEN_KEY]: 'tok' }, { [USER_KEY]: raw });
      await expect(sessions.readOfflineOwed()).resolves.toBe(false);
    });
  });

  it('clears the token from both stores and the user entry', async () => {
    // The token is seeded in both stores and no read comes first, so the removal from the
    // preferences is the work of `clear()` and not of the move made when reading.
    const { secure, prefs, sessions } = storage({ [TOKEN_KEY]: 'tok' }, { [TOKEN_KEY]: 'legacy', [USER_KEY]: '{"user":{}}' });
    await sessions.clear();
    expect(secure.entries.size + prefs.entries.size).toBe(0);
    await expect(sessions.readSession()).resolves.toBeNull();
  });

  // A sign-in answer without a token yields an empty one, which is stored like any other but reads
  // as signed out.
  it('after saving an empty token there is no session', async () => {
    const { sessions } = storage();
    await sessions.saveSession('', { name: 'Ann' }, true);
    await expect(sessions.readSession()).resolves.toBeNull();
  });

  describe('device keys', () => {
    it('keeps one per login, exactly as typed, in the protected store, and through clear()', async () => {
      const { secure, prefs, sessions } = storage();
      await sessions.saveSession('tok', { name: 'Ann' }, false);
      await sessions.saveDeviceKey('ann@velloway.test', 'key-1');
      await sessions.saveDeviceKey('bob@velloway.test', 'key-2');
      // The second key for this login replaces the first and moves to the end of the list, leaving
      // key-2, then key-3.
      await sessions.saveDeviceKey('ann@velloway.test', 'key-3');
      await sessions.clear();
      expect([...secure.entries.keys()]).toEqual([DEVICE_KEYS_KEY]);
      expect(prefs.entries.size).toBe(0);
      await expect(sessions.deviceKeyFor('ann@velloway.test')).resolves.toBe('key-3');
      await expect(sessions.deviceKeyFor('bob@velloway.test')).resolves.toBe('key-2');
      // Logins are compared without trimming, so a leading space makes a different login.
      await expect(sessions.deviceKeyFor(' ann@velloway.test')).resolves.toBeNull();
      await expect(sessions.readSession()).resolves.toBeNull();
    });

    it('keeps the keys of the five logins used last', async () => {
      const { sessions } = storage();
      // Saved one after another because each save reads the list and writes it back; overlapping
      // saves could lose entries. After six, logins 2 to 6 are left. Saving 2 again gives 3, 4, 5,
      // 6, 2, and saving 7 pushes out 3.
      for (const n of [1, 2, 3, 4, 5, 6]) await sessions.saveDeviceKey(`driver-${n}`, `key-${n}`);
      // Used again, the first of those left goes to the end.
      await sessions.saveDeviceKey('driver-2', 'key-2b');
      await sessions.saveDeviceKey('driver-7', 'key-7');
      // Looking a key up does not change the order, so these reads may run together.
      const kept = await Promise.all([1, 2, 3, 4, 5, 6, 7].map((n) => sessions.deviceKeyFor(`driver-${n}`)));
      expect(kept).toEqual([null, 'key-2b', null, 'key-4', 'key-5', 'key-6', 'key-7']);
    });

    it.each([
      ['not JSON', 'not json'],
      ['an object', '{"ann@velloway.test":"key-1"}'],
      ['an entry without a key', '[{"login":"ann@velloway.test"}]'],
      ['an entry with an empty key', '[{"login":"ann@velloway.test","key":""}]'],
      ['an entry with a number for a key', '[{"login":"ann@velloway.test","key":7}]'],
    ])('read from an entry that is %s, there is no key, and the next one is kept', async (_name, raw) => {
      const { sessions } = storage({ [DEVICE_KEYS_KEY]: raw });
      await expect(sessions.deviceKeyFor('ann@velloway.test')).resolves.toBeNull();
      // Saving writes the list anew from the entries that are valid, so the damaged text is
      // replaced, unlike a damaged user entry, which a flag change leaves alone.
      await sessions.saveDeviceKey('ann@velloway.test', 'key-2');
      await expect(sessions.deviceKeyFor('ann@velloway.test')).resolves.toBe('key-2');
    });
  });
});
