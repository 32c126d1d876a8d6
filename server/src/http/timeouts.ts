import { MAX_DELAY_MS } from '../test-switches/fault-rules.ts';

export interface Timeouts {
  /** The whole request, headers and body, must arrive within this. */
  requestMs: number;
  /** A connection silent for this long is closed. */
  connectionMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 30_000,
  // An armed fault may hold its answer this long, and the connection must outlast it.
  connectionMs: MAX_DELAY_MS + 10_000,
};

export function timeoutOptions({ requestMs, connectionMs }: Timeouts) {
  return {
    requestTimeout: requestMs,
    connectionTimeout: connectionMs,
    http: {
      // Node enforces the request timeout only when it is given at creation;
      // Fastify sets it later, so it goes here too.
      requestTimeout: requestMs,
      // Node looks for overdue requests only this often, so a slow body is cut at most a tenth late.
      connectionsCheckingInterval: Math.max(1, Math.ceil(requestMs / 10)),
    },
  };
}
