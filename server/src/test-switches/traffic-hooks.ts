import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { IDEMPOTENCY_KEY_HEADER } from '../idempotency/idempotency-key.ts';
import type { FaultRule, FaultRules } from './fault-rules.ts';
import { pathOf, type LoggedRequest, type RequestLog } from './request-log.ts';

// Cut mid-document, so a JSON parser fails on it whatever it expects.
const MALFORMED_JSON = Buffer.from('{"data": [{"id": 1, "status": ', 'utf8');

/** The backend's calls and the Google stand-ins' calls; the switches list each kind apart. */
export const API_PREFIX = '/api/';
export const GOOGLE_PREFIX = '/maps/api/';
const LOGGED_PREFIXES = [API_PREFIX, GOOGLE_PREFIX];

/** Hooks the test switches act through: the request log and armed faults. */
export function installTrafficHooks(app: FastifyInstance, log: RequestLog, faults: FaultRules): void {
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();
  app.addHook('onRequest', async (request) => {
    // Preflights are browser plumbing, not calls the app made.
    const path = pathOf(request.url);
    if (request.method !== 'OPTIONS' && LOGGED_PREFIXES.some((prefix) => path.startsWith(prefix))) {
      logged.set(request, log.record(request.method, request.url, keyOf(request)));
    }
  });

  // Bodies are decoded only after the request hooks; the entry gets its body once that is done.
  app.addHook('preHandler', async (request) => {
    const entry = logged.get(request);
    if (entry) log.recordBody(entry, request.body);
  });

  const answersToDrop = new WeakSet<FastifyRequest>();
  const heldAfterKeyCheck = new WeakMap<FastifyRequest, number>();
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith('/__test/')) return;
    const rule = faults.take(request.method, path);
    if (!rule) return;
    if (rule.dropAnswer) answersToDrop.add(request);
    // A call that is going to be handled and carries an Idempotency-Key is held once its key is
    // taken (keys are checked before the handlers), so a second attempt finds it in progress.
    if (isHandled(rule) && keyOf(request) !== undefined) {
      heldAfterKeyCheck.set(request, rule.delayMs);
      return;
    }
    return applyFault(rule, request, reply);
  });

  app.addHook('preHandler', async (request) => {
    const delayMs = heldAfterKeyCheck.get(request);
    if (delayMs !== undefined) await sleep(delayMs);
  });

  // The handler has done its work (the change is in the database); the caller never hears of it.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (answersToDrop.has(request)) request.raw.socket.destroy();
    return payload;
  });
}

const keyOf = (request: FastifyRequest): string | undefined => {
  const key = request.headers[IDEMPOTENCY_KEY_HEADER];
  return typeof key === 'string' ? key : undefined;
};

/** Whether the call still reaches its handler: a bare delay, or an answer dropped after the work. */
const isHandled = (rule: FaultRule): boolean => !rule.drop && !rule.malformed && !rule.hasBody && rule.status === undefined;

async function applyFault(rule: FaultRule, request: FastifyRequest, reply: FastifyReply) {
  if (rule.delayMs > 0) await sleep(rule.delayMs);
  // Handled normally; the onSend hook closes the connection instead of answering.
  if (rule.dropAnswer) return;
  if (rule.drop) {
    // No answer at all: the client sees the connection close, like a network cut.
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  if (rule.malformed) {
    return reply.code(rule.status ?? 200).type('application/json').send(MALFORMED_JSON);
  }
  if (rule.hasBody) return reply.code(rule.status ?? 200).send(rule.body);
  // A status without a body leaves the app to its own fallback texts.
  if (rule.status !== undefined) return reply.code(rule.status).send();
  // A bare delay: carry on and answer normally.
}
