import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { AccessTokens } from './access-tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the authentication hook on every route that needs a signed-in driver. */
    driverId: number | null;
    /** The bearer token the request was authenticated with. */
    accessToken: string | null;
  }
}

const BEARER = /^Bearer +([A-Za-z0-9_-]{1,200})$/i;

/** The bearer token of a request, or undefined when there is none in a usable form. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return typeof header === 'string' ? BEARER.exec(header.trim())?.[1] : undefined;
}

/**
 * Answers 401 for a missing, unknown, expired or revoked token. The app treats
 * any 401 as an expired session, so this is the only place that may send one.
 */
export function authenticationHook(tokens: AccessTokens) {
  // On every signed-in call: a callback hook, which costs no promise.
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const token = bearerToken(request);
    const driverId = token === undefined ? undefined : tokens.driverIdFor(token);
    if (token === undefined || driverId === undefined) {
      void reply.code(401).send({ message: 'Unauthenticated.' });
      return;
    }
    request.driverId = driverId;
    request.accessToken = token;
    done();
  };
}

/** The bearer token a signed-in call was authenticated with. */
export function requireAccessToken(request: FastifyRequest): string {
  if (request.accessToken === null) throw new Error('Route is missing the authentication hook.');
  return request.accessToken;
}

export function requireDriverId(request: FastifyRequest): number {
  if (request.driverId === null) {
    throw new Error('Route is missing the authentication hook.');
  }
  return request.driverId;
}
