import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';

import { installLoggingInterceptor } from './logging-interceptor';
import { installServiceSilenceInterceptor, type NetworkCheck } from './service-silence-interceptor';
import { installUnauthorizedInterceptor, type SessionEnd, type UnauthorizedTarget } from './unauthorized-interceptor';

const TIMEOUT_MS = 20_000;

/**
 * The HTTP client behind the ApiClient: JSON headers, the timeout, and every answer passed
 * through the 401 handling and then the logging. It lives in a module of its own because the
 * ApiClient loads it (and axios with it) only with its first request.
 */
export function createBackendHttp(
  client: UnauthorizedTarget,
  settings: { baseUrl: string; end: SessionEnd; hasNetwork?: NetworkCheck; adapter?: AxiosAdapter },
): AxiosInstance {
  const http = axios.create({
    baseURL: settings.baseUrl,
    timeout: TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    // Timeouts come back as ETIMEDOUT rather than the ambiguous ECONNABORTED.
    transitional: { clarifyTimeoutError: true },
    ...(settings.adapter ? { adapter: settings.adapter } : {}),
  });
  // Answers pass the interceptors in the order they are installed.
  if (settings.hasNetwork) installServiceSilenceInterceptor(http, settings.hasNetwork);
  installUnauthorizedInterceptor(http, client, settings.end);
  installLoggingInterceptor(http);
  return http;
}
