import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireDriverId } from '../auth/authenticate.ts';
import type { Db } from '../db/open-database.ts';
import { nestsDeeperThan } from '../lib/json-depth.ts';
import { IDEMPOTENCY_KEY_HEADER, readIdempotencyKey, requestFingerprint } from './idempotency-key.ts';
import { StoredAnswers, type KeyUse } from './stored-answers.ts';

/** Set on an answer given again from the store rather than by running the request. */
export const REPLAYED_HEADER = 'idempotent-replayed';

// Deeper than any write of the app, and shallow enough that fingerprinting cannot run out of stack.
const MAX_BODY_DEPTH = 64;

/** Route options that let a signed-in write route honour the Idempotency-Key header. */
export interface IdempotentRoute {
  preValidation: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;
  onSend: (request: FastifyRequest, reply: FastifyReply, payload: unknown) => Promise<void>;
}

interface Claim extends KeyUse {
  slot: string;
}

/**
 * A request with a key is handled once per driver and key: the same request again is answered
 * with the first answer, another request under that key is refused, and one that comes while
 * the first is still being handled is told to retry. Server faults (5xx) are not kept, so a
 * retry after one runs again. Spread the result into a route's options to opt it in; the route
 * must sit behind the authentication hook, since keys are the driver's own.
 */
export function idempotentRoute(db: Db, clock: () => number): IdempotentRoute {
  const answers = new StoredAnswers(db, clock);
  // Keys whose first request is being handled, by "driverId key", with that request's fingerprint.
  // Kept in memory: a restart ends those requests, and must not leave their keys held.
  const inProgress = new Map<string, string>();
  const claims = new WeakMap<FastifyRequest, Claim>();

  return {
    // After the body is parsed (the fingerprint needs it), before the handler runs.
    async preValidation(request, reply) {
      const read = readIdempotencyKey(request.headers[IDEMPOTENCY_KEY_HEADER]);
      if (read === 'absent') return undefined;
      if (read === 'invalid') {
        return reply.code(400).send({ message: 'The Idempotency-Key header must be 1 to 255 visible ASCII characters.' });
      }
      if (nestsDeeperThan(request.body, MAX_BODY_DEPTH)) {
        return reply
          .code(422)
          .send({ message: `A request with an Idempotency-Key must not nest lists or objects more than ${MAX_BODY_DEPTH} deep.` });
      }
      const driverId = requireDriverId(request);
      const fingerprint = requestFingerprint(request.method, request.url.split('?', 1)[0]!, request.body);
      // A key has no spaces, so driver and key cannot run into each other.
      const slot = `${driverId} ${read.key}`;
      const stored = answers.find(driverId, read.key);
      const first = stored?.fingerprint ?? inProgress.get(slot);
      if (first !== undefined && first !== fingerprint) {
        return reply.code(422).send({ message: 'This Idempotency-Key was already used for another request.' });
      }
      if (stored !== undefined) {
        return reply
          .code(stored.statusCode)
          .header(REPLAYED_HEADER, 'true')
          .type('application/json; charset=utf-8')
          .send(stored.body);
      }
      if (first !== undefined) {
        return reply.code(409).send({ message: 'The request with this Idempotency-Key is still in progress; try again shortly.' });
      }
      // Found free and taken in one synchronous step: of two attempts at once, one runs.
      inProgress.set(slot, fingerprint);
      claims.set(request, { slot, driverId, key: read.key, fingerprint, firstUsedAt: answers.now() });
      return undefined;
    },

    // Runs for every answer of the route, also one whose connection a fault has closed.
    async onSend(request, reply, payload) {
      const claim = claims.get(request);
      if (claim === undefined) return;
      claims.delete(request);
      inProgress.delete(claim.slot);
      // A server fault is no answer to the request: the key is let go, and a retry runs again.
      if (reply.statusCode < 500 && typeof payload === 'string') answers.save(claim, reply.statusCode, payload);
    },
  };
}
