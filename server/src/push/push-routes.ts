import type { FastifyInstance } from 'fastify';
import { requireDriverId } from '../auth/authenticate.ts';
import type { Db } from '../db/open-database.ts';
import { findDriverByEmail } from '../drivers/driver-store.ts';
import { asRecord } from '../lib/field-errors.ts';
import type { DevicePushMessage, PushHub } from './push-hub.ts';
import { readPushSendInput } from './push-input.ts';

// Well under the connection timeout: a quiet stream must not look like a dead connection.
export const KEEP_ALIVE_MS = 15_000;

function event(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * The browser build's push channel (signed-in drivers only): POST with the device id as
 * "fcm_token" opens a server-sent event stream that first says "stored" (what waited for this
 * device, possibly nothing), then one "message" per message sent to it.
 */
export function registerPushStreamRoute(app: FastifyInstance, hub: PushHub): void {
  app.post('/push/stream', async (request, reply) => {
    requireDriverId(request);
    const deviceId = asRecord(request.body).fcm_token;
    if (typeof deviceId !== 'string' || deviceId === '' || deviceId.length > 4096) {
      return reply.code(422).send({ message: 'fcm_token must be the device id.' });
    }
    reply.hijack();
    const raw = reply.raw;
    // Hijacked answers skip the reply hooks: the CORS and base headers they set are carried over.
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    const { stored, close } = hub.listen(deviceId, (message: DevicePushMessage) => raw.write(event('message', message)));
    raw.write(event('stored', stored));
    const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    const stop = () => {
      clearInterval(keepAlive);
      close();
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
    return reply.code(201).send({ message_id: message.message_id, delivery: hub.send(driver.fcm_token, message) });
  });

  app.get<{ Params: { login: string } }>('/push/devices/:login', async (request, reply) => {
    const driver = findDriverByEmail(db, request.params.login);
    if (!driver) return reply.code(404).send({ message: 'No driver with that login.' });
    return { registered: driver.fcm_token !== null, listening: driver.fcm_token !== null && hub.isListening(driver.fcm_token) };
  });
}
