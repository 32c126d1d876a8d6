import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

// The browser build is served by a dev server on another local port.
const LOCAL_ORIGIN = /^https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;

export function isLocalOrigin(origin: string): boolean {
  return LOCAL_ORIGIN.test(origin);
}

export function registerCors(app: FastifyInstance): void {
  // An OPTIONS request without what a browser's preflight carries is answered here, as every other
  // error is ({ message }, no-store); the CORS plugin would answer it in plain text.
  // Both run on every request: callback hooks, which cost no promise each.
  app.addHook('onRequest', (request, reply, done) => {
    const { origin } = request.headers;
    if (request.method !== 'OPTIONS' || (origin !== undefined && request.headers['access-control-request-method'] !== undefined)) {
      done();
      return;
    }
    void reply
      .code(400)
      .headers({ 'cache-control': 'no-store', ...corsHeadersFor(origin) })
      .send({ message: 'An OPTIONS request is taken as a CORS preflight only: it needs Origin and Access-Control-Request-Method.' });
  });
  // A preflight refused further on (another site's) is an error all the same.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.method === 'OPTIONS' && reply.statusCode >= 400) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
  app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || isLocalOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    // The app's queued writes carry an Idempotency-Key and read whether their answer was replayed.
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    exposedHeaders: ['Idempotent-Replayed'],
    maxAge: 600,
  });
}

/** The grant the CORS plugin would give, for answers sent before any hook has run. */
export function corsHeadersFor(origin: string | undefined): Record<string, string> {
  return origin !== undefined && isLocalOrigin(origin) ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
}
