import type { CredentialStore } from '../../platform/credential-store/types';
import type { PreferencesStore } from '../../platform/preferences/types';
import type { StoredSession } from '../models/auth-session';
import { isJsonObject, readOnlineFlag, type JsonObject } from '../models/json';

export const TOKEN_KEY = 'auth_token';
export const USER_KEY = 'auth_user';
/** In the user entry, beside "is_online": the backend is still to be told the driver went offline. */
const OFFLINE_OWED_KEY = 'offline_owed';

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

  async clear(): Promise<void> {
    await this.credentials.deleteItem(TOKEN_KEY);
    await this.preferences.remove(TOKEN_KEY);
    await this.preferences.remove(USER_KEY);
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

// Text the app did not write (a damaged entry) counts as no session rather than a crash.
function decodeObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}
