/*
 * Registers the HTTP routes through which a driver signs in, signs out and stores a push token.
 * Login and push-token bodies go through a reader first, and one it rejects is answered 422 with
 * the reader's errors before anything else happens. Login maps each outcome of `signIn` to an
 * answer and issues the access token itself, while the session routes take driver and token from
 * the request, where the authentication hook put them.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open-database.ts';
import { toUserJson } from '../drivers/driver-json.ts';
import { setFcmToken, setOffline } from '../drivers/driver-store.ts';
import { validationBody } from '../lib/field-errors.ts';
import type { AccessTokens } from './access-tokens.ts';
import { requireAccessToken, requireDriverId } from './authenticate.ts';
import { readDeviceToken } from './device-token-input.ts';
import { readLoginInput } from './login-input.ts';
import { signIn, type SignInDeps } from './sign-in.ts';

const BAD_CREDENTIALS = 'These credentials do not match our records.';

// Long enough for the checks waiting now to be done, short enough that a phone tries again soon.
const BUSY_RETRY_SECONDS = 2;

export interface LoginDeps extends SignInDeps {
  tokens: AccessTokens;
}

/** Sign-in needs no token. Wrong credentials answer 422, never 401: the app reads any 401 as an expired session. */
export function registerLoginRoute(app: FastifyInstance, deps: LoginDeps): void {
  app.post('/auth/login', async (request, reply) => {
    const read = readLoginInput(request.body);
    if ('invalid' in read) return reply.code(422).send(read.invalid);

    const outcome = await signIn(deps, read.input, request.ip);
    switch (outcome.kind) {
      case 'wait':
        // The header carries whole seconds, rounded up so a phone does not return too early: 1500
        // ms left gives 2.
        return reply
          .code(429)
          .header('retry-after', String(Math.ceil(outcome.waitMs / 1000)))
          .send({ message: 'Too many sign-in attempts. Please wait before trying again.' });
      case 'busy':
        return reply
          .code(429)
          .header('retry-after', String(BUSY_RETRY_SECONDS))
          .send({ message: 'The server is busy signing drivers in. Please try again in a moment.' });
      case 'wrong-credentials':
        return reply.code(422).send(validationBody({ login: [BAD_CREDENTIALS] }));
      case 'signed-in': {
        const user = toUserJson(outcome.driver);
        // Issuing also deletes this driver's oldest tokens beyond `maxPerDriver`, so signing in
        // here can end a session on another device.
        return { token: deps.tokens.issue(outcome.driver.id), user, is_online: user.is_online, device_key: outcome.deviceKey };
      }
    }
  });
}

/**
 * These routes need the authentication hook to run before them; without it the `require…` helpers
 * throw.
 */
export function registerSessionRoutes(app: FastifyInstance, db: Db, tokens: AccessTokens): void {
  app.post('/auth/logout', async (request) => {
    // Ends this one token, not the driver's others. The driver id was set on the request earlier,
    // so it is still there once the token's row is gone.
    tokens.revoke(requireAccessToken(request));
    setOffline(db, requireDriverId(request));
    return { message: 'Logged out successfully.' };
  });

  app.post('/auth/fcm-token', async (request, reply) => {
    const read = readDeviceToken(request.body);
    if ('invalid' in read) return reply.code(422).send(read.invalid);
    setFcmToken(db, requireDriverId(request), read.deviceToken);
    return { message: 'FCM token updated successfully.' };
  });
}
