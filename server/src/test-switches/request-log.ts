import { fingerprintKeys } from '../lib/key-fingerprint.ts';
import { nowIso } from '../lib/iso-time.ts';

export interface LoggedRequest {
  method: string;
  path: string;
  /** The raw query string without "?", empty when there was none. */
  query: string;
  at: string;
  /** The decoded JSON body, only for the calls in BODY_KEPT, with their secret fields hidden. */
  body?: unknown;
}

/** What stands in the log for a secret field's value. */
export const HIDDEN = '[hidden]';

// Calls whose bodies a journey checks exactly as the app sent them, each with the fields that
// are secret: those are logged as HIDDEN, never in clear (the sign-in's login is kept, since
// the app must send it as typed).
const BODY_KEPT = new Map<string, readonly string[]>([
  ['POST /api/fuel-logs', []],
  ['POST /api/auth/login', ['password', 'device_key']],
  ['PATCH /api/orders/:id/status', []],
  // A device's push token addresses it: the journeys check that one was sent, never its value.
  ['POST /api/auth/fcm-token', ['fcm_token']],
]);

/** A path with its numeric segments (record ids) as ":id", the form BODY_KEPT names them by. */
const routeOf = (path: string): string => path.replace(/\/\d+(?=\/|$)/g, '/:id');

// Enough for a long test session; older entries fall off so a dev server left running stays small.
const MAX_ENTRIES = 10_000;

/**
 * Method, path and time of each call. Never headers, bodies only of the calls in BODY_KEPT with
 * their secret fields hidden, and Google keys only as their fingerprint: no password, token or
 * key may land here.
 */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(method: string, url: string): LoggedRequest {
    const [path = url, query = ''] = url.split('?', 2);
    const entry: LoggedRequest = { method, path, query: fingerprintKeys(query), at: nowIso() };
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return entry;
  }

  /** Adds the decoded body to an entry of a call whose bodies are kept; any other is left alone. */
  recordBody(entry: LoggedRequest, body: unknown): void {
    const secret = BODY_KEPT.get(`${entry.method} ${routeOf(entry.path)}`);
    if (body === undefined || !secret) return;
    entry.body = hideFields(body, secret);
  }

  /** The calls whose path starts with `prefix`, oldest first. */
  list(prefix: string): readonly LoggedRequest[] {
    return this.entries.filter((entry) => entry.path.startsWith(prefix));
  }

  clear(): void {
    this.entries = [];
  }
}

export function pathOf(url: string): string {
  const index = url.indexOf('?');
  return index === -1 ? url : url.slice(0, index);
}

function hideFields(body: unknown, secret: readonly string[]): unknown {
  if (secret.length === 0 || body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, secret.includes(key) ? HIDDEN : value]));
}
