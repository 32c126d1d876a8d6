import { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { errorText } from '../../core/errors/error-text';
import { debugLog } from '../../core/logging/debug-log';
import type { SessionEvents } from '../session/session-events';

/** What the 401 handling needs of its client. */
export interface UnauthorizedTarget {
  readonly currentToken: string | null;
  readonly sessionEnded: boolean;
  setToken(token: string | null): void;
  readonly onUnauthorized: (() => void | Promise<void>) | null;
}

/** Where the ended session is forgotten and announced. */
export interface SessionEnd {
  readonly storage: { clear(): Promise<void> };
  /** Absent where nobody shows screens (the background sender). */
  readonly events?: SessionEvents;
}

const HANDLED = Symbol('resolvedUnauthorized');

export function isResolvedUnauthorized(response: AxiosResponse): boolean {
  return (response as AxiosResponse & { [HANDLED]?: boolean })[HANDLED] === true;
}

/**
 * Turns a 401 answer into the end of the session: the token and the stored session go, and the
 * end is announced. While one 401 is being handled, a second passes through as an ordinary
 * error; so does a 401 to a request sent with a token that is no longer the current one (its
 * session has already ended), so requests that expire together end the session once. A request
 * sent without a token after a session ended (a call the closing screens still made) belongs to
 * that ended session too: its 401 must not send the driver to the login screen a second time.
 */
export function installUnauthorizedInterceptor(http: AxiosInstance, client: UnauthorizedTarget, end: SessionEnd): void {
  let handling = false;
  http.interceptors.response.use(undefined, async (error: unknown) => {
    if (!(error instanceof AxiosError) || error.response?.status !== 401 || handling) {
      return Promise.reject(error);
    }
    const sent = sentToken(error.config);
    if (sent !== (client.currentToken || null)) return Promise.reject(error);
    if (sent === null && client.sessionEnded) return Promise.reject(error);
    handling = true;
    try {
      debugLog('[UnauthorizedInterceptor] 401 detected — clearing session and redirecting to login.');
      client.setToken(null);
      runWithoutWaiting(client.onUnauthorized);
      try {
        await end.storage.clear();
      } catch (failure) {
        debugLog(`[UnauthorizedInterceptor] Failed to clear prefs: ${errorText(failure)}`);
      }
      end.events?.announceSessionEnded();
    } finally {
      handling = false;
    }
    const response = error.response as AxiosResponse & { [HANDLED]?: boolean };
    response[HANDLED] = true;
    return response;
  });
}

/** The bearer token a request went out with, or null when it carried none. */
function sentToken(config: InternalAxiosRequestConfig | undefined): string | null {
  const header = AxiosHeaders.from(config?.headers ?? {}).get('Authorization');
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length) || null;
}

function runWithoutWaiting(hook: (() => void | Promise<void>) | null): void {
  if (!hook) return;
  try {
    void Promise.resolve(hook()).catch((error: unknown) => {
      debugLog(`[UnauthorizedInterceptor] onUnauthorized failed (ignored): ${errorText(error)}`);
    });
  } catch (error) {
    debugLog(`[UnauthorizedInterceptor] onUnauthorized failed (ignored): ${errorText(error)}`);
  }
}
