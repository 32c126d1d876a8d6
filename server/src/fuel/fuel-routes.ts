/*
 * Lists, adds and fetches fuel logs over HTTP, passing the store the driver id taken from the
 * request. A new log's body is checked before anything is inserted, and stored logs leave through
 * toFuelLogJson.
 */
import type { FastifyInstance } from 'fastify';
import { requireDriverId } from '../auth/authenticate.ts';
import type { Db } from '../db/open-database.ts';
import type { IdempotentRoute } from '../idempotency/idempotent-route.ts';
import { HttpError } from '../lib/http-error.ts';
import { nowIso } from '../lib/iso-time.ts';
import { parseRecordId } from '../lib/route-params.ts';
import { readFuelLogInput } from './fuel-input.ts';
import { findFuelLog, insertFuelLog, listFuelLogs, toFuelLogJson } from './fuel-store.ts';

export function registerFuelRoutes(app: FastifyInstance, db: Db, idempotent: IdempotentRoute): void {
  app.get('/fuel-logs', async (request) => ({
    data: listFuelLogs(db, requireDriverId(request)).map(toFuelLogJson),
  }));

  // A phone sends a new log again until it is answered; with its key, the log is stored once.
  app.post('/fuel-logs', idempotent, async (request, reply) => {
    const read = readFuelLogInput(request.body);
    // A 422 is below 500, so under an Idempotency-Key it is kept and replayed; a corrected body
    // needs a new key.
    if ('invalid' in read) return reply.code(422).send(read.invalid);
    const log = insertFuelLog(db, { driverId: requireDriverId(request), ...read.input, createdAt: nowIso() });
    return reply.code(201).send({ message: 'Fuel log added successfully.', data: toFuelLogJson(log) });
  });

  app.get<{ Params: { id: string } }>('/fuel-logs/:id', async (request) => {
    const id = parseRecordId(request.params.id);
    // An id that does not parse skips the lookup and ends in the same 404 as one not found.
    const log = id === undefined ? undefined : findFuelLog(db, requireDriverId(request), id);
    if (!log) throw new HttpError(404, 'Fuel log not found.');
    return { data: toFuelLogJson(log) };
  });
}
