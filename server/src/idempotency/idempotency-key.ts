import { createHash } from 'node:crypto';

/** The header a client sends a write with, the same on every attempt at that write. */
export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';

// Visible ASCII only: a key is stored and compared byte for byte, so no space, control character
// or look-alike letter can make two keys that read the same and are not.
const KEY = /^[\x21-\x7e]{1,255}$/;

export type KeyRead = { key: string } | 'absent' | 'invalid';

export function readIdempotencyKey(header: string | string[] | undefined): KeyRead {
  if (header === undefined) return 'absent';
  return typeof header === 'string' && KEY.test(header) ? { key: header } : 'invalid';
}

/**
 * What a key's first request was: method, path (with the record id) and the body as parsed, with
 * each object's keys in one order, so the same fields sent in another order are the same request.
 */
export function requestFingerprint(method: string, path: string, body: unknown): string {
  return createHash('sha256').update(`${method} ${path}\n`).update(canonicalJson(body)).digest('hex');
}

function canonicalJson(body: unknown): string {
  // No body at all differs from any JSON value, `null` included.
  if (body === undefined) return '';
  return JSON.stringify(body, (_field, value: unknown) =>
    isObject(value) ? Object.fromEntries(Object.keys(value).sort().map((name) => [name, value[name]])) : value,
  );
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
