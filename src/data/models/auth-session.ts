import { isJsonObject, readOnlineFlag, textOrNull, type JsonObject } from './json';

/** A signed-in driver: the bearer token, the user record as sent, and the online flag. */
export interface AuthSession {
  readonly token: string;
  readonly user: JsonObject;
  readonly isOnline: boolean;
}

/** The session as read back from the device; the same fields as a fresh sign-in. */
export type StoredSession = AuthSession;

export class SessionParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SessionParseError';
  }
}

function firstPresent(...values: unknown[]): unknown {
  return values.find((v) => v !== undefined && v !== null);
}

export const AuthSession = {
  /** Reads a sign-in answer; fails when it holds no user object. */
  fromJson(json: JsonObject): AuthSession {
    const data = isJsonObject(json.data) ? json.data : {};
    const token = textOrNull(firstPresent(json.token, json.access_token, data.token)) ?? '';
    const user = firstPresent(json.user, data.user);
    if (!isJsonObject(user)) {
      throw new SessionParseError('The sign-in answer did not include the driver\'s account. Please try again.');
    }
    const isOnline = readOnlineFlag(user.is_online ?? json.is_online);
    return { token, user, isOnline };
  },
};
