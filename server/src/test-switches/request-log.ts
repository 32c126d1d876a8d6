import { nowIso } from '../lib/iso-time.ts';

export interface LoggedRequest {
  method: string;
  path: string;
  /** The raw query string without "?", empty when there was none. */
  query: string;
  at: string;
}

// Enough for a long test session; older entries fall off so a dev server left running stays small.
const MAX_ENTRIES = 10_000;

/** Method, path and time of each call. Never headers or bodies: no password or token may land here. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(method: string, url: string): void {
    const [path = url, query = ''] = url.split('?', 2);
    this.entries.push({ method, path, query, at: nowIso() });
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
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
