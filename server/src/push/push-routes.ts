import type { FastifyInstance } from 'fastify';
import { hashToken, type AccessTokens } from '../auth/access-tokens.ts';
import { requireAccessToken, requireDriverId } from '../auth/authenticate.ts';
import { readDeviceToken } from '../auth/device-token-input.ts';
import type { Db } from '../db/open-database.ts';
import { findDriverByEmail, findDriverById } from '../drivers/driver-store.ts';
import { MAX_STREAMS_PER_DRIVER, type DevicePushMessage, type PushHub } from './push-hub.ts';
import { readPushSendInput } from './push-input.ts';

// Well under the connection timeout: a quiet stream must not look like a dead connection.
export const KEEP_ALIVE_MS = 15_000;

function event(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * The browser build's push channel (signed-in drivers only): POST with the device id as
 * "fcm_token" opens a server-sent event stream that first says "stored" (what waited for this
 * device, possibly nothing), then one "message" per message sent to it. The id must be the one
 * the signed-in driver registered, so no driver can listen in on another's device; the stream
 * ends when its token is revoked (sign-out) or no longer signs in.
 */
export function registerPushStreamRoute(app: FastifyInstance, db: Db, tokens: AccessTokens, hub: PushHub, keepAliveMs = KEEP_ALIVE_MS): void {
  tokens.onForget((tokenHash) => hub.endStreamsOf(tokenHash));

  app.post('/push/stream', async (request, reply) => {
    const driverId = requireDriverId(request);
    const token = requireAccessToken(request);
    const read = readDeviceToken(request.body);
    if ('invalid' in read) return reply.code(422).send(read.invalid);
    const { deviceToken } = read;
    // Also what a page meets when it listens before its start-up has registered the id: it tries again shortly.
    if (findDriverById(db, driverId)?.fcm_token !== deviceToken) {
      return reply.code(409).send({ message: 'This device is not the one the signed-in driver registered.' });
    }

    const raw = reply.raw;
    const opened = hub.listen(
      { driverId, tokenHash: hashToken(token) },
      deviceToken,
      (message: DevicePushMessage) => raw.write(event('message', message)),
      () => raw.end(),
    );
    if (opened === 'too many') {
      return reply.code(429).send({ message: `A driver may keep ${MAX_STREAMS_PER_DRIVER} push streams open at once.` });
    }
    reply.hijack();
    // Hijacked answers skip the reply hooks: the CORS and base headers they set are carried over.
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    raw.write(event('stored', opened.stored));
    const keepAlive = setInterval(() => {
      // A token that reached its age is not announced until it is deleted; it ends the stream here.
      if (tokens.driverIdFor(token) === driverId) raw.write(': keep-alive\n\n');
      else {
        raw.end();
        opened.close();
      }
    }, keepAliveMs);
    const stop = () => {
      clearInterval(keepAlive);
      opened.close();
    };
    request.raw.socket.on('close', stop);
    raw.on('close', stop);
  });
}

/**
 * Sends a message to a driver's registered device, like the dispatch office's push service:
 * at once to an open stream, else kept for the device's next stream.
 */
export function registerPushSendRoute(app: FastifyInstance, db: Db, hub: PushHub): void {
  let sent = 0;
  app.post('/push/send', async (request, reply) => {
    const read = readPushSendInput(request.body);
    if ('invalid' in read) return reply.code(422).send(read.invalid);
    const driver = findDriverByEmail(db, read.input.login);
    if (!driver) return reply.code(404).send({ message: 'No driver with that login.' });
    if (driver.fcm_token === null) return reply.code(409).send({ message: 'The driver has registered no device.' });
    sent += 1;
    const message: DevicePushMessage = { ...read.input.message, message_id: read.input.message.message_id ?? `dev-message-${sent}` };
    return reply.code(201).send({ message_id: message.message_id, delivery: hub.send(driver.id, driver.fcm_token, message) });
  });

  app.get<{ Params: { login: string } }>('/push/devices/:login', async (request, reply) => {
    const driver = findDriverByEmail(db, request.params.login);
    if (!driver) return reply.code(404).send({ message: 'No driver with that login.' });
    return { registered: driver.fcm_token !== null, listening: driver.fcm_token !== null && hub.isListening(driver.id, driver.fcm_token) };
  });
}
