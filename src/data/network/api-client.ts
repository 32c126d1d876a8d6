import type { AxiosAdapter, AxiosInstance, AxiosResponse } from 'axios';

import { appConfig } from '../../core/config/app-config';
import type { SessionEvents } from '../session/session-events';
import type { NetworkCheck } from './service-silence-interceptor';
import type { SessionEnd } from './unauthorized-interceptor';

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
  /** Replaces the transport (tests). */
  adapter?: AxiosAdapter;
}

/**
 * The one gateway to the delivery backend: JSON headers, the driver's bearer token, and every
 * exchange passed through the 401 handling and then the logging. Its HTTP client (axios) is
 * loaded with the first request: the splash and the login form draw without it.
 */
export class ApiClient {
  private http: Promise<AxiosInstance> | null = null;
  private token: string | null = null;
  private ended = false;
  /** Run each time a 401 answer is handled: goes offline in the app, stops the background sender. */
  onUnauthorized: (() => void | Promise<void>) | null = null;

  constructor(private readonly options: ApiClientOptions) {}

  private client(): Promise<AxiosInstance> {
    if (!this.http) {
      const { baseUrl, sessionStorage, sessionEvents, hasNetwork, adapter } = this.options;
      const loading = import('./backend-http').then(({ createBackendHttp }) =>
        createBackendHttp(this, {
          baseUrl: baseUrl ?? appConfig().apiBaseUrl,
          end: { storage: sessionStorage, events: sessionEvents },
          hasNetwork,
          adapter,
        }),
      );
      this.http = loading;
      // A load that failed (no connection for the chunk) is tried again by the next request.
      loading.catch(() => {
        if (this.http === loading) this.http = null;
      });
    }
    return this.http;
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
  }

  _authHeader(): Record<string, string> {
    return this.token ? { Authorization: `Bearer ${this.token}` } : {};
  }

  async get<T = unknown>(path: string, query?: Record<string, unknown>): Promise<AxiosResponse<T>> {
    // The token is the one of the moment of the call, also when the client is still loading.
    const config = { params: query, headers: this._authHeader() };
    return (await this.client()).get<T>(path, config);
  }

  /** `headers` are the request's own (an Idempotency-Key); the bearer token is always the client's. */
  async post<T = unknown>(path: string, data?: unknown, headers: Readonly<Record<string, string>> = {}): Promise<AxiosResponse<T>> {
    const config = { headers: { ...headers, ...this._authHeader() } };
    return (await this.client()).post<T>(path, data, config);
  }

  async patch<T = unknown>(path: string, data?: unknown, headers: Readonly<Record<string, string>> = {}): Promise<AxiosResponse<T>> {
    const config = { headers: { ...headers, ...this._authHeader() } };
    return (await this.client()).patch<T>(path, data, config);
  }
}
