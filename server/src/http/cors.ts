import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

// The browser build is served by a dev server on another local port.
const LOCAL_ORIGIN = /^https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;

export function isLocalOrigin(origin: string): boolean {
  return LOCAL_ORIGIN.test(origin);
}

export function registerCors(app: FastifyInstance): void {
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
