import type { FastifyInstance } from 'fastify';

const KiB = 1024;

/**
 * Each call's body limit: a little over the largest body its own rules accept, as the app writes
 * it (UTF-8, up to 4 bytes a character), so that no body can cost much to read or parse.
 */
const LIMITS: Readonly<Record<string, number>> = {
  // A login of 255 characters, a password of 1024 and a device key.
  'POST /api/auth/login': 6 * KiB,
  // A push token of 4096 characters, at registration and on the development stream alike.
  'POST /api/auth/fcm-token': 17 * KiB,
  'POST /push/stream': 17 * KiB,
  // Notes of 1000 characters beside a fuel type and two amounts.
  'POST /api/fuel-logs': 6 * KiB,
  // Two decimal texts of at most 64 characters; a status word.
  'POST /api/tracking/update-location': KiB,
  'PATCH /api/orders/:id/status': KiB,
};

// A finished trip session is one document; faults carry answers of their own. Development only.
const LARGE_PREFIXES = ['/documents/', '/__test/'];
const LARGE = 1024 * KiB;

/** Every other call takes no body (sign-out, the online toggle, an acceptance) or is a GET. */
export const DEFAULT_BODY_LIMIT = KiB;

function limitFor(method: string, url: string): number {
  return LIMITS[`${method} ${url}`] ?? (LARGE_PREFIXES.some((prefix) => url.startsWith(prefix)) ? LARGE : DEFAULT_BODY_LIMIT);
}

/** Gives each route its limit as it is registered; a route that names its own keeps it. */
export function sizeBodiesPerRoute(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.bodyLimit !== undefined) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    route.bodyLimit = Math.max(...methods.map((method) => limitFor(method, route.url ?? route.path)));
  });
}
