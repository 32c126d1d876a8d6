import type { FastifyInstance } from 'fastify';

/** Headers every answer carries: a browser must take JSON as JSON, never sniff it into a page or script. */
export const BASE_HEADERS = { 'x-content-type-options': 'nosniff' } as const;

export function addBaseHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(BASE_HEADERS);
  });
}

/** Answers that carry tokens or a driver's own data must not stay in any cache. */
export function addNoStore(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });
}
