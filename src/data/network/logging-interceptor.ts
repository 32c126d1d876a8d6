import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { AppException } from '../../core/errors/app-exception';
import { debugLog, debugLogDetail } from '../../core/logging/debug-log';
import { bodyText, maskUrl } from '../../core/logging/mask-secrets';
import { isResolvedUnauthorized } from './unauthorized-interceptor';

function fullUri(http: AxiosInstance, config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return 'null';
  try {
    return maskUrl(http.getUri(config));
  } catch {
    return maskUrl(`${config.baseURL ?? ''}${config.url ?? ''}`);
  }
}

/**
 * One line per request, answer and error and, in development builds, one per body, with secrets
 * masked. Errors leave it carrying the driver-facing `AppException` as their cause and message.
 */
export function installLoggingInterceptor(http: AxiosInstance): void {
  http.interceptors.request.use((config) => {
    debugLog(`API REQUEST: ${(config.method ?? 'get').toUpperCase()} ${fullUri(http, config)}`);
    if (config.data !== undefined && config.data !== null) debugLogDetail(() => `API REQUEST BODY: ${bodyText(config.data)}`);
    return config;
  });

  http.interceptors.response.use(
    (response: AxiosResponse) => {
      // A 401 already handled as the session's end is passed on without logging.
      if (isResolvedUnauthorized(response)) return response;
      debugLog(`API RESPONSE [${response.status}]: ${fullUri(http, response.config)}`);
      debugLogDetail(() => `API RESPONSE BODY: ${bodyText(response.data)}`);
      return response;
    },
    (error: unknown) => {
      if (!(error instanceof AxiosError)) return Promise.reject(error);
      debugLog(`API ERROR [${error.response?.status ?? 'null'}]: ${fullUri(http, error.config)}`);
      debugLogDetail(() => `API ERROR BODY: ${error.response ? bodyText(error.response.data) : 'null'}`);
      const mapped = AppException.fromRequestError(error);
      const wrapped = new AxiosError(mapped.message, error.code, error.config, error.request, error.response);
      wrapped.cause = mapped;
      return Promise.reject(wrapped);
    },
  );
}
