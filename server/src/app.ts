import Fastify, { type FastifyInstance } from 'fastify';
import { authenticationHook } from './auth/authenticate.ts';
import { registerLoginRoute, registerSessionRoutes } from './auth/auth-routes.ts';
import { openDatabase, type Db } from './db/open-database.ts';
import { registerDocumentRoutes } from './documents/document-routes.ts';
import { registerFuelRoutes } from './fuel/fuel-routes.ts';
import { registerDirectionsRoute } from './google/directions-route.ts';
import { registerGeocodeRoute } from './google/geocode-route.ts';
import { registerCors } from './http/cors.ts';
import { installErrorHandlers } from './http/error-handlers.ts';
import { acceptEmptyJsonBodies } from './http/json-body.ts';
import { registerOrderRoutes } from './orders/order-routes.ts';
import { seedIfEmpty } from './seed/seed-database.ts';
import type { ServerOptions } from './server-options.ts';
import { FaultRules } from './test-switches/fault-rules.ts';
import { RequestLog } from './test-switches/request-log.ts';
import { registerTestSwitchRoutes } from './test-switches/test-switch-routes.ts';
import { installTrafficHooks } from './test-switches/traffic-hooks.ts';
import { registerTrackingRoutes } from './tracking/tracking-routes.ts';

export type { ServerOptions } from './server-options.ts';

/** Builds the backend without listening; callers `listen()` or `inject()`. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({ logger: options.log === true ? { level: 'info' } : false });
  const db = openDatabase(options.dbPath);
  app.addHook('onClose', async () => db.close());

  installErrorHandlers(app);
  acceptEmptyJsonBodies(app);
  app.decorateRequest('driverId', null);
  app.decorateRequest('accessToken', null);

  // Seeding hashes passwords asynchronously; as a plugin it finishes before the first request.
  if (options.seed !== false) app.register(async () => seedIfEmpty(db));

  registerCors(app);
  const testMode = options.mode !== 'production';
  const faults = new FaultRules();
  const log = new RequestLog();
  // After CORS, so injected answers still carry the headers a browser needs.
  if (testMode) installTrafficHooks(app, log, faults);

  app.register(async (api) => apiRoutes(api, db), { prefix: '/api' });
  registerGeocodeRoute(app);
  registerDirectionsRoute(app);
  if (testMode) {
    app.register(async (switches) => registerTestSwitchRoutes(switches, { db, faults, log }), { prefix: '/__test' });
    app.register(async (documents) => registerDocumentRoutes(documents, db), { prefix: '/documents' });
  }

  return app;
}

function apiRoutes(api: FastifyInstance, db: Db): void {
  registerLoginRoute(api, db);
  api.register(async (signedIn) => {
    signedIn.addHook('onRequest', authenticationHook(db));
    registerSessionRoutes(signedIn, db);
    registerTrackingRoutes(signedIn, db);
    registerOrderRoutes(signedIn, db);
    registerFuelRoutes(signedIn, db);
  });
}
