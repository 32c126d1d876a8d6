import type { CredentialStore } from '../../platform/credential-store/types';
import type { PreferencesStore } from '../../platform/preferences/types';
import type { StoredSession } from '../models/auth-session';
import { isJsonObject, readOnlineFlag, type JsonObject } from '../models/json';

export const TOKEN_KEY = 'auth_token';
export const USER_KEY = 'auth_user';
/** In the user entry, beside "is_online": the backend is still to be told the driver went offline. */
const OFFLINE_OWED_KEY = 'offline_owed';

/** The device keys the backend gave this device, per login, in the protected store. */
export const DEVICE_KEYS_KEY = 'auth_device_keys';

// A phone shared by a few drivers keeps each one's key; the longest unused goes first.
const MAX_DEVICE_KEYS = 5;

interface DeviceKeyEntry {
  login: string;
  key: string;
}

/**
 * Keeps the session across restarts: the token in the protected store, the user record with
 * the online flag in the preferences. Two entries, so the background sender can read both
 * without the foreground.
 */
export class SessionStorage {
  constructor(
    private readonly credentials: CredentialStore,
    private readonly preferences: PreferencesStore,
  ) {}

  async saveSession(token: string, user: JsonObject, isOnline: boolean): Promise<void> {
    await this.credentials.setItem(TOKEN_KEY, token);
    await this.preferences.setString(USER_KEY, JSON.stringify({ user, is_online: isOnline }));
  }

  async readSession(): Promise<StoredSession | null> {
    const token = await this.readToken();
    const rawUser = await this.preferences.getString(USER_KEY);
    if (!token || !rawUser) return null;
    const stored = decodeObject(rawUser);
    if (!stored) return null;
    const user = isJsonObject(stored.user) ? stored.user : {};
    return { token, user, isOnline: readOnlineFlag(stored.is_online) };
  }

  /**
   * Rewrites the online flag. `offlineOwed`: offline on the phone while the backend, which did
   * not answer, still holds the driver online; kept with the session so that a restart still
   * tells it (and a sign-out, which ends the session, drops it with the rest). Any other write
   * of the flag ends the promise.
   */
  async updateOnlineStatus(isOnline: boolean, { offlineOwed = false }: { offlineOwed?: boolean } = {}): Promise<void> {
    const rawUser = await this.preferences.getString(USER_KEY);
    if (!rawUser) return;
    const stored = decodeObject(rawUser);
    if (!stored) return;
    const owed = offlineOwed && !isOnline ? { [OFFLINE_OWED_KEY]: true } : {};
    await this.preferences.setString(USER_KEY, JSON.stringify({ user: stored.user ?? null, is_online: isOnline, ...owed }));
  }

  /** The stored session is offline and the backend is still to be told so. */
  async readOfflineOwed(): Promise<boolean> {
    const rawUser = await this.preferences.getString(USER_KEY);
    const stored = rawUser ? decodeObject(rawUser) : null;
    return stored !== null && !readOnlineFlag(stored.is_online) && stored[OFFLINE_OWED_KEY] === true;
  }

  /** Removes the session. The device keys stay: they are the device's, not the session's. */
  async clear(): Promise<void> {
    await this.credentials.deleteItem(TOKEN_KEY);
    await this.preferences.remove(TOKEN_KEY);
    await this.preferences.remove(USER_KEY);
  }

  /** The key the backend gave this device at its last sign-in with `login` (exactly as typed), if any. */
  async deviceKeyFor(login: string): Promise<string | null> {
    return (await this.readDeviceKeys()).find((entry) => entry.login === login)?.key ?? null;
  }

  /** Keeps the key for the next sign-in with `login`, in place of the one it had. */
  async saveDeviceKey(login: string, key: string): Promise<void> {
    const others = (await this.readDeviceKeys()).filter((entry) => entry.login !== login);
    const kept = [...others, { login, key }].slice(-MAX_DEVICE_KEYS);
    await this.credentials.setItem(DEVICE_KEYS_KEY, JSON.stringify(kept));
  }

  // A list of { login, key } in the order they were last used: logins are any text, so not object keys.
  private async readDeviceKeys(): Promise<DeviceKeyEntry[]> {
    const raw = await this.credentials.getItem(DEVICE_KEYS_KEY);
    if (!raw) return [];
    try {
      const value: unknown = JSON.parse(raw);
      return Array.isArray(value) ? value.filter(isDeviceKeyEntry) : [];
    } catch {
      return [];
    }
  }

  /**
   * Earlier versions kept the token in the plain preferences. Whatever happens, no copy stays
   * there in clear: it is moved into the protected store, or dropped when the protected store
   * already holds the current one. If the protected store refuses it, it is dropped too and
   * there is no session: the driver signs in again rather than keep a readable token.
   */
  private async readToken(): Promise<string | null> {
    const token = await this.credentials.getItem(TOKEN_KEY);
    const legacy = await this.preferences.getString(TOKEN_KEY);
    if (!legacy) return token;
    if (token) {
      await this.preferences.remove(TOKEN_KEY);
      return token;
    }
    try {
      await this.credentials.setItem(TOKEN_KEY, legacy);
    } catch (error) {
      await this.preferences.remove(TOKEN_KEY);
      throw new LegacyTokenNotMoved(error);
    }
    await this.preferences.remove(TOKEN_KEY);
    return legacy;
  }
}

/** The old clear-text token could not be moved into the protected store; it has been dropped. */
export class LegacyTokenNotMoved extends Error {
  constructor(readonly reason: unknown) {
    super(`The stored session could not be moved into the protected store: ${reason instanceof Error ? reason.message : String(reason)}`);
  }
}

function isDeviceKeyEntry(value: unknown): value is DeviceKeyEntry {
  return isJsonObject(value) && typeof value.login === 'string' && typeof value.key === 'string' && value.key !== '';
}

// Text the app did not write (a damaged entry) counts as no session rather than a crash.
function decodeObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}
