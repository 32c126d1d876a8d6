import { AppException } from '../../core/errors/app-exception';
import { errorText } from '../../core/errors/error-text';

/** What one attempt to send an entry came to. */
export type SendVerdict =
  /** The backend took it. */
  | { readonly kind: 'sent' }
  /** The backend will not take it, whatever the phone does: it leaves the queue. */
  | { readonly kind: 'refused'; readonly error: AppException }
  /** The backend ended the session: nothing more goes out until the same driver signs in again. */
  | { readonly kind: 'sessionEnded' }
  /** No answer the entry could leave on: it stays, and is sent again after a pause. */
  | { readonly kind: 'retry'; readonly reason: string };

// 408 and 429 ask the caller to come back later; 409 is the backend still working on the same
// key (an earlier attempt of this entry that the phone gave up waiting for), not a refusal.
const COME_BACK_LATER = new Set([408, 409, 429]);

/** The verdict on a failed attempt. */
export function verdictOf(failure: unknown): SendVerdict {
  const status = failure instanceof AppException ? failure.statusCode : null;
  if (status === null) return { kind: 'retry', reason: errorText(failure) };
  if (status === 401) return { kind: 'sessionEnded' };
  // A 2xx whose body could not be read (cut or garbled on the way) is sent again too: under its
  // key the backend answers what it stored, or stores it now if it never did.
  if (status >= 400 && status < 500 && !COME_BACK_LATER.has(status)) return { kind: 'refused', error: failure as AppException };
  return { kind: 'retry', reason: errorText(failure) };
}

const FIRST_PAUSE_MS = 1_000;
export const LONGEST_PAUSE_MS = 60_000;

/** The pause after `failures` attempts in a row got no answer: 1 s, doubling, at most a minute. */
export function retryPauseMs(failures: number): number {
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.max(0, failures - 1));
}
