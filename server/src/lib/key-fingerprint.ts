import { createHash } from 'node:crypto';

/**
 * A query string with each Google key as its SHA-256 fingerprint: a test can check which key was
 * sent (by hashing the one it built the app with) without a log holding the key itself.
 */
export function fingerprintKeys(query: string): string {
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

/** A request URL with its query's Google keys fingerprinted, for logs. */
export function withKeysFingerprinted(url: string): string {
  const index = url.indexOf('?');
  return index === -1 ? url : `${url.slice(0, index + 1)}${fingerprintKeys(url.slice(index + 1))}`;
}
