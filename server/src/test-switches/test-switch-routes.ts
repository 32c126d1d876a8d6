/*
 * Gives tests HTTP routes to steer and inspect a running server: arm faults, reseed, revoke
 * tokens, change orders and read back recorded calls. The handlers keep no state of their own;
 * they act on the database and the objects passed in. A request first has to pass the local-caller
 * check, then its handler validates the input and answers 422 or 404 before anything is changed.
 */
import type { FastifyInstance } from 'fastify';
import type { AccessTokens } from '../auth/access-tokens.ts';
import type { ScryptCost } from '../auth/password-hash.ts';
import type { SignInThrottle } from '../auth/sign-in-throttle.ts';
import type { Db } from '../db/open-database.ts';
import { findDriverByEmail } from '../drivers/driver-store.ts';
import { asRecord } from '../lib/field-errors.ts';
import { nowIso } from '../lib/iso-time.ts';
import type { DemoAccounts } from '../seed/demo-credentials.ts';
import { parseRecordId } from '../lib/route-params.ts';
import { findOrder, statusLogsFor } from '../orders/order-store.ts';
import type { PushHub } from '../push/push-hub.ts';
import { registerPushSendRoute } from '../push/push-routes.ts';
import { reseed } from '../seed/seed-database.ts';
import { listPositions } from '../tracking/position-store.ts';
import { cancelOrder } from './cancel-order-switch.ts';
import { readFaultInput, type FaultRules } from './fault-rules.ts';
import { localCallersOnly } from './local-callers-only.ts';
import { keepPendingOrders, readKeep } from './pending-orders-switch.ts';
import type { RequestLog } from './request-log.ts';
import { API_PREFIX, GOOGLE_PREFIX } from './traffic-hooks.ts';

export interface TestSwitchDeps {
  db: Db;
  /**
   * Required here, though optional in ServerOptions: a reset has to have accounts to seed.
   */
  accounts: DemoAccounts;
  /** The cost a reset seeds the passwords with. */
  cost: ScryptCost;
  tokens: AccessTokens;
  throttle: SignInThrottle;
  /**
   * `faults` and `log` must be the instances given to installTrafficHooks, or armed faults would
   * never fire and the lists would stay empty.
   */
  faults: FaultRules;
  log: RequestLog;
  push: PushHub;
}

/** Controls for browser and server tests. Never registered in production mode. */
export function registerTestSwitchRoutes(app: FastifyInstance, deps: TestSwitchDeps): void {
  const { db, accounts, cost, tokens, throttle, faults, log, push } = deps;
  // Fastify applies a hook to the whole scope it is added in, so `app` should be a scope of its
  // own; otherwise other routes would refuse remote callers too. At onRequest a refused call's
  // body has not been parsed yet.
  app.addHook('onRequest', localCallersOnly);

  app.post('/faults', async (request, reply) => {
    const read = readFaultInput(request.body);
    if ('invalid' in read) return reply.code(422).send(read.invalid);
    return reply.code(201).send({ data: faults.add(read.input) });
  });

  app.get('/faults', async () => ({ data: faults.list() }));

  app.delete('/faults', async () => {
    faults.clear();
    return { message: 'Faults cleared.' };
  });

  app.post('/reset', async () => {
    // Awaited before the clearing, so faults armed and calls logged while it runs are wiped too.
    // If it fails, nothing below is cleared.
    await reseed(db, accounts, cost);
    faults.clear();
    log.clear();
    push.clear();
    // Journeys sign in over and over from one address; each starts with a clean slate.
    throttle.clear();
    return { message: 'Database reseeded; faults, request log, waiting push messages and sign-in limits cleared.' };
  });

  app.post('/revoke-tokens', async (request, reply) => {
    const login = asRecord(request.body).login;
    // Only an absent login revokes everyone's tokens; null or a number falls through to the 404.
    if (login === undefined) return { revoked: tokens.revokeAll() };
    const driver = typeof login === 'string' ? findDriverByEmail(db, login) : undefined;
    if (!driver) return reply.code(404).send({ message: 'No driver with that login.' });
    return { revoked: tokens.revokeAll(driver.id) };
  });

  // Journeys have one address: this puts a login past its ceiling, as a guess spread over many would.
  app.post('/sign-in-ceiling', async (request, reply) => {
    const login = asRecord(request.body).login;
    if (typeof login !== 'string' || login === '') return reply.code(422).send({ message: 'login must be a login.' });
    // Milliseconds to whole seconds, rounded up so that a caller who waits that long is not early:
    // 1200 becomes 2.
    return { retry_after: Math.ceil(throttle.holdLogin(login) / 1000) };
  });

  app.get('/positions', async () => listPositions(db));

  app.get('/requests', async () => log.list(API_PREFIX));

  app.get('/google-requests', async () => log.list(GOOGLE_PREFIX));

  app.delete('/requests', async () => {
    // Both request lists come from this one log, so the Google calls go as well.
    log.clear();
    return { message: 'Request log cleared.' };
  });

  app.get<{ Params: { login: string } }>('/drivers/:login', async (request, reply) => {
    const driver = findDriverByEmail(db, request.params.login);
    if (!driver) return reply.code(404).send({ message: 'No driver with that login.' });
    // Tells only whether a push token is stored, not its value.
    return { is_online: driver.is_online === 1, has_fcm_token: driver.fcm_token !== null };
  });

  app.post('/pending-orders', async (request, reply) => {
    const read = readKeep(request.body);
    if ('invalid' in read) return reply.code(422).send(read.invalid);
    // With five orders pending and a keep of 2, three are cancelled and the first two ids are
    // answered; 0 cancels them all.
    return { data: { pending: keepPendingOrders(db, read.keep, nowIso()) } };
  });

  app.get<{ Params: { id: string } }>('/orders/:id/status-log', async (request, reply) => {
    const id = parseRecordId(request.params.id);
    // The lookup separates an unknown order, a 404, from a known one without log entries, an empty
    // list.
    if (id === undefined || !findOrder(db, id)) return reply.code(404).send({ message: 'Order not found.' });
    return statusLogsFor(db, [id]).get(id) ?? [];
  });

  app.post<{ Params: { id: string } }>('/orders/:id/cancel', async (request, reply) => {
    const id = parseRecordId(request.params.id);
    // Cancelling twice succeeds both times, since cancelOrder returns false only for an unknown
    // order.
    if (id === undefined || !cancelOrder(db, id, nowIso())) return reply.code(404).send({ message: 'Order not found.' });
    return { data: { id, status: 'cancelled' } };
  });

  // Registered on the same `app`, so the local-caller check covers it too.
  registerPushSendRoute(app, db, push);
}
