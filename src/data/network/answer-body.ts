import type { AxiosResponse } from 'axios';

import { AppException } from '../../core/errors/app-exception';
import { SESSION_EXPIRED_MESSAGE } from '../session/session-events';
import { isResolvedUnauthorized } from './unauthorized-interceptor';

export const UNREADABLE_ANSWER = 'The server sent an answer that could not be read. Please try again.';

/**
 * The answer's decoded JSON body; null for an empty one. The client hands on a body it could not
 * decode as its raw text: read as "no records", it would wipe a list the driver can see, or
 * confirm a save the driver cannot check, so it fails with a message instead.
 */
export function jsonBody(response: AxiosResponse): unknown {
  const data: unknown = response.data;
  if (data === undefined || data === null || data === '') return null;
  if (typeof data === 'string') throw new AppException(UNREADABLE_ANSWER, response.status);
  return data;
}

/**
 * The answer's body as the client decoded it, failing only for one that the backend declared as
 * JSON and that could not be decoded (a cut or garbled answer): such an answer says nothing, and
 * must not be read as an empty one.
 */
export function declaredJsonBody(response: AxiosResponse): unknown {
  const data: unknown = response.data;
  const type = String((response.headers as Record<string, unknown> | undefined)?.['content-type'] ?? '');
  if (typeof data === 'string' && data !== '' && /\bjson\b/i.test(type)) throw new AppException(UNREADABLE_ANSWER, response.status);
  return data;
}

/**
 * The client completes a 401 it has handled (session ended, login shown) like an answer. For a
 * read that gives an empty result, which is harmless; a change the backend never made must not
 * be confirmed to the driver as done.
 */
export function requireTaken(response: AxiosResponse): void {
  if (isResolvedUnauthorized(response)) throw new AppException(SESSION_EXPIRED_MESSAGE, 401);
}

/** The body of an answer to a change the backend has taken. */
export function changeAnswerBody(response: AxiosResponse): unknown {
  requireTaken(response);
  return jsonBody(response);
}
