import { createHash } from 'node:crypto';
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

/**
 * A Google key as its SHA-256 fingerprint: a test can check which key was sent (by hashing the
 * one it built the app with) without the log holding the key itself.
 */
function fingerprintKeys(query: string): string {
  return query.replace(/(^|&)key=([^&]*)/g, (_match, separator: string, value: string) => {
    let key = value;
    try {
      key = decodeURIComponent(value.replaceAll('+', ' '));
    } catch {
      // Not valid percent-encoding: fingerprint the text as it came.
    }
    return `${separator}key=sha256:${createHash('sha256').update(key).digest('hex')}`;
  });
}

/**
 * Method, path and time of each call. Never headers or bodies, and Google keys only as their
 * fingerprint: no password, token or key may land here.
 */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(method: string, url: string): void {
    const [path = url, query = ''] = url.split('?', 2);
    this.entries.push({ method, path, query: fingerprintKeys(query), at: nowIso() });
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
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
