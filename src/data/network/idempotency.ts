/**
 * The header that makes a change safe to send again: the backend answers a key it has seen with
 * what it answered the first time, and does the work once.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** The request's own headers for a change sent under `key`; none without a key. */
export function idempotencyHeaders(key: string | undefined): Record<string, string> {
  return key === undefined ? {} : { [IDEMPOTENCY_KEY_HEADER]: key };
}
