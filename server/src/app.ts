import Fastify, { type FastifyInstance } from 'fastify';
import { AccessTokens } from './auth/access-tokens.ts';
import { authenticationHook } from './auth/authenticate.ts';
import { registerLoginRoute, registerSessionRoutes, type LoginDeps } from './auth/auth-routes.ts';
import { DEFAULT_DEVICE_KEY_POLICY, DeviceKeys } from './auth/device-keys.ts';
import { DEFAULT_HASHING_LIMIT, HashingQueue } from './auth/hashing-queue.ts';
import { PasswordHasher } from './auth/password-hash.ts';
import { SignInThrottle } from './auth/sign-in-throttle.ts';
import { openDatabase, type Db } from './db/open-database.ts';
import { registerDocumentRoutes } from './documents/document-routes.ts';
import { localCallersOnly } from './test-switches/local-callers-only.ts';
import { registerFuelRoutes } from './fuel/fuel-routes.ts';
import { registerDirectionsRoute } from './google/directions-route.ts';
import { registerGeocodeRoute } from './google/geocode-route.ts';
import { idempotentRoute } from './idempotency/idempotent-route.ts';
import { DEFAULT_BODY_LIMIT, sizeBodiesPerRoute } from './http/body-limits.ts';
import { answerClientError } from './http/client-errors.ts';
import { DEFAULT_CONNECTIONS_PER_ADDRESS, limitConnectionsPerAddress } from './http/connection-limit.ts';
import { registerCors } from './http/cors.ts';
import { answerFrameworkError, installErrorHandlers } from './http/error-handlers.ts';
import { acceptEmptyJsonBodies } from './http/json-body.ts';
import { REQUEST_LOGGER } from './http/request-logger.ts';
import { addBaseHeaders, addNoStore } from './http/response-headers.ts';
import { DEFAULT_TIMEOUTS, timeoutOptions } from './http/timeouts.ts';
import { registerOrderRoutes } from './orders/order-routes.ts';
import { PushHub } from './push/push-hub.ts';
import { registerPushStreamRoute } from './push/push-routes.ts';
import type { DemoAccounts } from './seed/demo-credentials.ts';
import { refusePublishedPasswords } from './seed/published-password-guard.ts';
import { seedIfEmpty } from './seed/seed-database.ts';
import { DEFAULT_SIGN_IN_LIMIT, DEFAULT_TOKEN_POLICY, defaultPasswordCost, hasTestSwitches, type ServerOptions } from './server-options.ts';
import { FaultRules } from './test-switches/fault-rules.ts';
import { RequestLog } from './test-switches/request-log.ts';
import { registerTestSwitchRoutes } from './test-switches/test-switch-routes.ts';
import { installTrafficHooks } from './test-switches/traffic-hooks.ts';
import { DEFAULT_POSITION_RATE, PositionRateLimit } from './tracking/position-rate.ts';
import { keepPositionsFor } from './tracking/position-retention.ts';
import { inThreadCommitter, PositionWriter } from './tracking/position-store.ts';
import { registerTrackingRoutes } from './tracking/tracking-routes.ts';
import { WorkerCommitter } from './tracking/worker-committer.ts';

export type { ServerOptions } from './server-options.ts';

/** Builds the backend without listening; callers `listen()` or `inject()`. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: options.log === true ? REQUEST_LOGGER : false,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    // Without it every driver behind one proxy shares the proxy's address, and its sign-in limit.
    trustProxy: options.trustProxy ?? false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    ...timeoutOptions(options.timeouts ?? DEFAULT_TIMEOUTS),
  });
  // Before any route is registered, so that each gets its own.
  sizeBodiesPerRoute(app);
  limitConnectionsPerAddress(app.server, options.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS, options.trustProxy ?? false);
  const switchAccounts = hasTestSwitches(options.mode) ? accountsToReseed(options) : undefined;
  const db = openDatabase(options.dbPath);
  const positions = new PositionWriter(options.dbPath === ':memory:' ? inThreadCommitter(db) : new WorkerCommitter(options.dbPath));
  app.addHook('onClose', async () => {
    await positions.close();
    db.close();
  });

  const clock = options.clock ?? Date.now;
  const tokens = new AccessTokens(db, options.tokens ?? DEFAULT_TOKEN_POLICY, clock);
  const throttle = new SignInThrottle(options.signInLimit ?? DEFAULT_SIGN_IN_LIMIT, clock);
  const deviceKeys = new DeviceKeys(db, options.deviceKeys ?? DEFAULT_DEVICE_KEY_POLICY, clock);
  // A device is forgotten with its driver's tokens (not at a sign-out, which ends one token only).
  tokens.onRevoke((revocation) => {
    deviceKeys.revokeAll(revocation === 'everyone' ? undefined : revocation.driverId);
  });
  const hasher = new PasswordHasher(options.passwordCost ?? defaultPasswordCost(options.mode));
  const login: LoginDeps = {
    db,
    tokens,
    throttle,
    deviceKeys,
    hasher,
    hashing: new HashingQueue(options.hashing ?? DEFAULT_HASHING_LIMIT),
    warn: options.warn ?? ((line) => console.error(line)),
  };
  const positionRate = new PositionRateLimit(options.positionRate ?? DEFAULT_POSITION_RATE, clock);
  const stopPruning = keepPositionsFor(db, clock, (error) => login.warn(`[positions] Old positions could not be deleted: ${String(error)}`));
  app.addHook('onClose', async () => stopPruning());
  const accounts = options.demoAccounts;

  installErrorHandlers(app);
  acceptEmptyJsonBodies(app);
  app.decorateRequest('driverId', null);
  app.decorateRequest('accessToken', null);

  // Seeding hashes passwords and the production check verifies them, both
  // asynchronously; as a plugin this finishes before the first request.
  app.register(async () => {
    if (accounts !== undefined) await seedIfEmpty(db, accounts, hasher.cost);
    if (switchAccounts === undefined) await refusePublishedPasswords(db);
  });

  addBaseHeaders(app);
  registerCors(app);
  const faults = new FaultRules();
  const log = new RequestLog();
  const push = new PushHub();
  // After CORS, so injected answers still carry the headers a browser needs.
  if (switchAccounts !== undefined) installTrafficHooks(app, log, faults);

  app.register(async (api) => apiRoutes(api, login, positionRate, positions, clock), { prefix: '/api' });
  registerGeocodeRoute(app);
  registerDirectionsRoute(app);
  if (switchAccounts !== undefined) {
    // The browser build's stand-in for the phones' push service, for signed-in drivers.
    app.register(async (stream) => {
      stream.addHook('onRequest', authenticationHook(tokens));
      registerPushStreamRoute(stream, db, tokens, push, options.pushKeepAliveMs);
    });
    app.register(
      async (scope) => registerTestSwitchRoutes(scope, { db, accounts: switchAccounts, cost: hasher.cost, tokens, throttle, faults, log, push }),
      { prefix: '/__test' },
    );
    // The stand-in document store: local callers only, like the switches, and then the driver's token.
    app.register(
      async (documents) => {
        documents.addHook('onRequest', localCallersOnly);
        documents.addHook('onRequest', authenticationHook(tokens));
        registerDocumentRoutes(documents, db);
      },
      { prefix: '/documents' },
    );
  }

  return app;
}

// The reset switch reseeds, so a server with switches must have accounts to seed.
function accountsToReseed({ mode, demoAccounts }: ServerOptions): DemoAccounts {
  // Modes without switches never get here and may leave the accounts out; their database is then
  // not seeded.
  if (demoAccounts === undefined) throw new Error(`The ${mode} mode seeds demo accounts; none were given.`);
  return demoAccounts;
}

function apiRoutes(api: FastifyInstance, login: LoginDeps, positionRate: PositionRateLimit, positions: PositionWriter, clock: () => number): void {
  const { db, tokens } = login;
  addNoStore(api);
  registerLoginRoute(api, login);
  api.register(async (signedIn) => {
    signedIn.addHook('onRequest', authenticationHook(tokens));
    const idempotent = idempotentRoute(db, clock);
    registerSessionRoutes(signedIn, db, tokens);
    registerTrackingRoutes(signedIn, db, positionRate, positions);
    registerOrderRoutes(signedIn, db, idempotent);
    registerFuelRoutes(signedIn, db, idempotent);
  });
}
