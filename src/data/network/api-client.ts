import axios, { type AxiosInstance, type AxiosResponse } from 'axios';

import { appConfig } from '../../core/config/app-config';
import type { SessionEvents } from '../session/session-events';
import { installLoggingInterceptor } from './logging-interceptor';
import { installServiceSilenceInterceptor, type NetworkCheck } from './service-silence-interceptor';
import { installUnauthorizedInterceptor, type SessionEnd } from './unauthorized-interceptor';

const TIMEOUT_MS = 20_000;

export interface ApiClientOptions {
  baseUrl?: string;
  /** Cleared when a 401 ends the session. */
  sessionStorage: SessionEnd['storage'];
  /** Told when a 401 ends the session; absent where no screen could react. */
  sessionEvents?: SessionEvents;
  /**
   * Whether the device has a network: a call without an answer is then the service's silence,
   * not a lost connection. Absent: every such call reads as no connection.
   */
  hasNetwork?: NetworkCheck;
}

/**
 * The one gateway to the delivery backend: JSON headers, the driver's bearer token, and every
 * exchange passed through the 401 handling and then the logging.
 */
export class ApiClient {
  readonly http: AxiosInstance;
  private token: string | null = null;
  private ended = false;
  /** Run each time a 401 answer is handled: goes offline in the app, stops the background sender. */
  onUnauthorized: (() => void | Promise<void>) | null = null;

  constructor(options: ApiClientOptions) {
    this.http = axios.create({
      baseURL: options.baseUrl ?? appConfig().apiBaseUrl,
      timeout: TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      // Timeouts come back as ETIMEDOUT rather than the ambiguous ECONNABORTED.
      transitional: { clarifyTimeoutError: true },
    });
    // Answers pass the interceptors in the order they are installed.
    if (options.hasNetwork) installServiceSilenceInterceptor(this.http, options.hasNetwork);
    installUnauthorizedInterceptor(this, { storage: options.sessionStorage, events: options.sessionEvents });
    installLoggingInterceptor(this.http);
  }

  get currentToken(): string | null {
    return this.token;
  }

  /**
   * True from the end of a session (a sign-out or a handled 401) until the next token is set: a
   * call sent without a token in that time is a screen's call still on its way out.
   */
  get sessionEnded(): boolean {
    return this.ended;
  }

  setToken(token: string | null): void {
    if (token) this.ended = false;
    else if (this.token) this.ended = true;
    this.token = token;
    if (token) this.http.defaults.headers.common.Authorization = `Bearer ${token}`;
    else delete this.http.defaults.headers.common.Authorization;
  }

  _authHeader(): Record<string, string> {
    return this.token ? { Authorization: `Bearer ${this.token}` } : {};
  }

  get<T = unknown>(path: string, query?: Record<string, unknown>): Promise<AxiosResponse<T>> {
    return this.http.get<T>(path, { params: query, headers: this._authHeader() });
  }

  /** `headers` are the request's own (an Idempotency-Key); the bearer token is always the client's. */
  post<T = unknown>(path: string, data?: unknown, headers: Readonly<Record<string, string>> = {}): Promise<AxiosResponse<T>> {
    return this.http.post<T>(path, data, { headers: { ...headers, ...this._authHeader() } });
  }

  patch<T = unknown>(path: string, data?: unknown, headers: Readonly<Record<string, string>> = {}): Promise<AxiosResponse<T>> {
    return this.http.patch<T>(path, data, { headers: { ...headers, ...this._authHeader() } });
  }
}
