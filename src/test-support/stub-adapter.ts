import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { ApiClient } from '../data/network/api-client';
import type { SessionEnd } from '../data/network/unauthorized-interceptor';

export type StubAnswer =
  | { status: number; data?: unknown; headers?: Record<string, string> }
  | { error: 'ETIMEDOUT' | 'ERR_NETWORK' | 'ECONNREFUSED' };

export interface SeenRequest {
  method: string;
  /** The full address, base included. */
  url: string;
  /** The path as the caller gave it. */
  path: string;
  params: unknown;
  headers: Record<string, unknown>;
  data: unknown;
}

/**
 * An axios adapter that answers from a script, so a real `ApiClient` with its real interceptors
 * runs without a network. Answers are taken in order; the last one repeats, and without any
 * the backend answers 200 with an empty object.
 */
export function stubAdapter(answers: StubAnswer[] | ((config: InternalAxiosRequestConfig) => StubAnswer | Promise<StubAnswer>)) {
  const seen: SeenRequest[] = [];
  let index = 0;
  const adapter: AxiosAdapter = async (config) => {
    seen.push({
      method: (config.method ?? 'get').toUpperCase(),
      url: `${config.baseURL ?? ''}${config.url ?? ''}`,
      path: config.url ?? '',
      params: config.params,
      headers: { ...config.headers.toJSON() },
      data: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    });
    const answer =
      typeof answers === 'function'
        ? await answers(config)
        : (answers[Math.min(index++, answers.length - 1)] ?? { status: 200, data: {} });
    if ('error' in answer) {
      throw new AxiosError(answer.error === 'ETIMEDOUT' ? 'timeout' : 'Network Error', answer.error, config);
    }
    const response: AxiosResponse = {
      status: answer.status,
      statusText: String(answer.status),
      headers: answer.headers ?? {},
      config,
      data: answer.data,
    };
    const validate = config.validateStatus ?? ((s: number) => s >= 200 && s < 300);
    if (validate(answer.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      null,
      response,
    );
  };
  return { adapter, seen };
}

/** A real client against a scripted backend; a 401 clears `end.storage` and tells `end.events`. */
export function stubbedClient(
  answers: Parameters<typeof stubAdapter>[0],
  end: Partial<SessionEnd> = {},
  hasNetwork?: () => Promise<boolean>,
) {
  const stub = stubAdapter(answers);
  const client = new ApiClient({
    baseUrl: 'http://backend.test/api',
    sessionStorage: end.storage ?? { clear: async () => undefined },
    sessionEvents: end.events,
    hasNetwork,
    adapter: stub.adapter,
  });
  return { client, seen: stub.seen };
}
