/*
 * Signs drivers in and out and stores their device tokens. Login checks the body first, then the
 * throttle, then the password, so a malformed body uses up no attempt and a throttled one costs no
 * hashing. The session routes read the driver from the request, so they must be registered behind
 * the token hook.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open-database.ts';
import { toUserJson } from '../drivers/driver-json.ts';
import { findDriverByEmail, setFcmToken, setOffline } from '../drivers/driver-store.ts';
import { validationBody } from '../lib/field-errors.ts';
import type { AccessTokens } from './access-tokens.ts';
import { requireDriverId } from './authenticate.ts';
import { readDeviceToken } from './device-token-input.ts';
import { readLoginInput } from './login-input.ts';
import { burnVerifyTime, verifyPassword } from './password-hash.ts';
import type { SignInThrottle } from './sign-in-throttle.ts';

const BAD_CREDENTIALS = 'These credentials do not match our records.';

export interface LoginDeps {
  db: Db;
  tokens: AccessTokens;
  throttle: SignInThrottle;
}

/** Sign-in needs no token. Wrong credentials answer 422, never 401: the app reads any 401 as an expired session. */
export function registerLoginRoute(app: FastifyInstance, { db, tokens, throttle }: LoginDeps): void {
  app.post('/auth/login', async (request, reply) => {
    const read = readLoginInput(request.body);
    if ('invalid' in read) return reply.code(422).send(read.invalid);

    const { login, password } = read.input;
    const attempt = throttle.start(login, request.ip);
    // Rounded up, so nobody is told to return too early: 1200 ms becomes 2 s.
    if ('waitMs' in attempt) {
      return reply
        .code(429)
        .header('retry-after', String(Math.ceil(attempt.waitMs / 1000)))
        .send({ message: 'Too many sign-in attempts. Please wait before trying again.' });
    }

    const driver = findDriverByEmail(db, login);
    // An unknown login costs hashing time too, so neither the delay nor the message tells whether
    // the account exists.
    if (!driver) await burnVerifyTime(password);
    if (!driver || !(await verifyPassword(password, driver.password_hash))) {
      attempt.failed();
      return reply.code(422).send(validationBody({ login: [BAD_CREDENTIALS] }));
    }

    attempt.succeeded();
    // The row holds the password hash, so only its JSON form is sent.
    const user = toUserJson(driver);
    return { token: tokens.issue(driver.id), user, is_online: user.is_online };
  });
}

export function registerSessionRoutes(app: FastifyInstance, db: Db, tokens: AccessTokens): void {
  app.post('/auth/logout', async (request) => {
    // Ends just the token presented; the driver's other tokens stay valid, though the driver goes
    // offline as a whole.
    if (request.accessToken !== null) tokens.revoke(request.accessToken);
    setOffline(db, requireDriverId(request));
    return { message: 'Logged out successfully.' };
  });

  app.post('/auth/fcm-token', async (request, reply) => {
    const read = readDeviceToken(request.body);
    if ('invalid' in read) return reply.code(422).send(read.invalid);
    // The driver comes from the request's token, not the body, so callers can set only their own.
    setFcmToken(db, requireDriverId(request), read.deviceToken);
    return { message: 'FCM token updated successfully.' };
  });
}
