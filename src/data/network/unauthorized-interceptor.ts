import { AxiosError, type AxiosResponse } from 'axios';

import { debugLog } from '../../core/logging/debug-log';
import type { ApiClient } from './api-client';

/** What the app does once a 401 has cleared the token: forget the stored session, show login. */
export type SessionExpiryHandler = () => Promise<void>;

const HANDLED = Symbol('resolvedUnauthorized');

export function isResolvedUnauthorized(response: AxiosResponse): boolean {
  return (response as AxiosResponse & { [HANDLED]?: boolean })[HANDLED] === true;
}

/**
 * Turns a 401 answer into the end of the session. While one 401 is being handled, a second
 * passes through as an ordinary error, so two expiring requests never redirect twice.
 */
export function installUnauthorizedInterceptor(client: ApiClient, onSessionExpired: SessionExpiryHandler): void {
  let handling = false;
  client.http.interceptors.response.use(undefined, async (error: unknown) => {
    if (!(error instanceof AxiosError) || error.response?.status !== 401 || handling) {
      return Promise.reject(error);
    }
    handling = true;
    try {
      debugLog('[UnauthorizedInterceptor] 401 detected — clearing session and redirecting to login.');
      client.setToken(null);
      runWithoutWaiting(client.onUnauthorized);
      await onSessionExpired();
    } finally {
      handling = false;
    }
    const response = error.response as AxiosResponse & { [HANDLED]?: boolean };
    response[HANDLED] = true;
    return response;
  });
}

function runWithoutWaiting(hook: (() => void | Promise<void>) | null): void {
  if (!hook) return;
  try {
    void Promise.resolve(hook()).catch((error: unknown) => {
      debugLog(`[UnauthorizedInterceptor] onUnauthorized failed (ignored): ${String(error)}`);
    });
  } catch (error) {
    debugLog(`[UnauthorizedInterceptor] onUnauthorized failed (ignored): ${String(error)}`);
  }
}
