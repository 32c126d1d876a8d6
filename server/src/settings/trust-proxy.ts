import { isIP } from 'node:net';
import type { TrustProxy } from '../server-options.ts';

// The ranges Fastify knows by name.
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(item: string): boolean {
  if (NAMED_RANGES.has(item) || isIP(item) !== 0) return true;
  const [address = '', prefix, ...rest] = item.split('/');
  const family = isIP(address);
  if (family === 0 || prefix === undefined || rest.length > 0 || !/^\d{1,3}$/.test(prefix)) return false;
  return Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: unset for none, or a comma-separated list of the proxies' addresses, ranges and
 * Fastify's named ranges. "true" and hop counts are refused: either lets a client that reaches
 * the server directly name any address it likes in X-Forwarded-For, and so never meet the
 * sign-in limits (Fastify itself no longer believes hop counts, for that reason).
 */
export function readTrustProxy(text: string | undefined, problems: string[]): TrustProxy {
  if (text === undefined) return false;
  if (/^\d+$/.test(text)) {
    problems.push(`TRUST_PROXY takes the proxies' addresses, not a hop count (got "${text}"): with a hop count any client could name its own address.`);
    return false;
  }
  const items = text.split(',').map((item) => item.trim());
  if (items.every(isProxyAddress)) return items;
  problems.push(`TRUST_PROXY must be a comma-separated list of proxy addresses or ranges, such as 10.0.0.5 or 10.0.0.0/24 (got "${text}").`);
  return false;
}
