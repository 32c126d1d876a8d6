import { nowIso } from '../lib/iso-time.ts';

export interface LoggedRequest {
  method: string;
  path: string;
  /** The raw query string without "?", empty when there was none. */
  query: string;
  at: string;
  /** The decoded JSON body, only for the calls in BODY_KEPT. */
  body?: unknown;
}

// Calls whose bodies hold nothing secret, kept so that a journey can check exactly what the app sent.
const BODY_KEPT = new Set(['POST /api/fuel-logs']);

// Enough for a long test session; older entries fall off so a dev server left running stays small.
const MAX_ENTRIES = 10_000;

/**
 * Method, path and time of each call. Never headers, and bodies only of the calls in BODY_KEPT:
 * no password or token may land here.
 */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(method: string, url: string): LoggedRequest {
    const [path = url, query = ''] = url.split('?', 2);
    const entry: LoggedRequest = { method, path, query, at: nowIso() };
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return entry;
  }

  /** Adds the decoded body to an entry of a call whose bodies are kept; any other is left alone. */
  recordBody(entry: LoggedRequest, body: unknown): void {
    if (body !== undefined && BODY_KEPT.has(`${entry.method} ${entry.path}`)) entry.body = body;
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}

export function pathOf(url: string): string {
  const index = url.indexOf('?');
  return index === -1 ? url : url.slice(0, index);
}
