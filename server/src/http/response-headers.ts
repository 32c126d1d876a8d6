import type { FastifyInstance } from 'fastify';

/** Headers every answer carries: a browser must take JSON as JSON, never sniff it into a page or script. */
export const BASE_HEADERS = { 'x-content-type-options': 'nosniff' } as const;

// These run on every request: callback hooks, which cost no promise each.
export function addBaseHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(BASE_HEADERS);
    done();
  });
}

/** Answers that carry tokens or a driver's own data must not stay in any cache. */
export function addNoStore(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('cache-control', 'no-store');
    done();
  });
}
