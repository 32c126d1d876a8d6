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
  /** The Idempotency-Key header as sent, on calls that carried one. */
  idempotency_key?: string;
  /** Set when the body was longer than MAX_BODY_CHARS: `body` is then the start of its JSON text. */
  body_cut?: true;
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

/** A body is kept whole up to this many characters of JSON; a longer one is cut there. */
export const MAX_BODY_CHARS = 4096;
/** What the log may hold, in characters of its entries; the oldest entries go to make room. */
export const MAX_LOG_CHARS = 8 * 1024 * 1024;
// Enough for a long test session; older entries fall off so a dev server left running stays small.
const MAX_ENTRIES = 10_000;

// An entry's fields besides its texts, roughly, as they are answered.
const ENTRY_OVERHEAD = 64;

/**
 * Method, path and time of each call. Never headers, bodies only of the calls in BODY_KEPT with
 * their secret fields hidden, and Google keys only as their fingerprint: no password, token or
 * key may land here. Its size is bounded in characters, not only in entries: a flood of large
 * bodies or long URLs cannot make it grow without end.
 */
export class RequestLog {
  private entries: { entry: LoggedRequest; chars: number }[] = [];
  private chars = 0;

  record(method: string, url: string, idempotencyKey?: string): LoggedRequest {
    const [path = url, query = ''] = url.split('?', 2);
    const entry: LoggedRequest = { method, path, query: fingerprintKeys(query), at: nowIso() };
    if (idempotencyKey !== undefined) entry.idempotency_key = idempotencyKey;
    this.entries.push({ entry, chars: 0 });
    this.grow(
      this.entries.length - 1,
      ENTRY_OVERHEAD + method.length + entry.path.length + entry.query.length + entry.at.length + (idempotencyKey?.length ?? 0),
    );
    return entry;
  }

  /** Adds the decoded body to an entry of a call whose bodies are kept; any other is left alone. */
  recordBody(entry: LoggedRequest, body: unknown): void {
    const secret = BODY_KEPT.get(`${entry.method} ${routeOf(entry.path)}`);
    if (body === undefined || !secret) return;
    const shown = hideFields(body, secret);
    const text = JSON.stringify(shown);
    if (text.length > MAX_BODY_CHARS) {
      entry.body = text.slice(0, MAX_BODY_CHARS);
      entry.body_cut = true;
    } else {
      entry.body = shown;
    }
    const index = this.entries.findLastIndex((logged) => logged.entry === entry);
    if (index !== -1) this.grow(index, Math.min(text.length, MAX_BODY_CHARS));
  }

  /** The calls whose path starts with `prefix`, oldest first. */
  list(prefix: string): readonly LoggedRequest[] {
    return this.entries.map(({ entry }) => entry).filter((entry) => entry.path.startsWith(prefix));
  }

  /** Characters the log holds now, as it counts them. */
  get size(): number {
    return this.chars;
  }

  clear(): void {
    this.entries = [];
    this.chars = 0;
  }

  private grow(index: number, chars: number): void {
    this.entries[index]!.chars += chars;
    this.chars += chars;
    let drop = 0;
    let dropped = 0;
    while (drop < this.entries.length - 1 && (this.chars - dropped > MAX_LOG_CHARS || this.entries.length - drop > MAX_ENTRIES)) {
      dropped += this.entries[drop]!.chars;
      drop += 1;
    }
    if (drop > 0) {
      this.entries.splice(0, drop);
      this.chars -= dropped;
    }
  }
}

export function pathOf(url: string): string {
  const index = url.indexOf('?');
  return index === -1 ? url : url.slice(0, index);
}

function hideFields(body: unknown, secret: readonly string[]): unknown {
  if (secret.length === 0) return body;
  // A body that is no JSON object (a text, a list) may hold a secret anywhere: none of it is shown.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return HIDDEN;
  return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, secret.includes(key) ? HIDDEN : value]));
}
