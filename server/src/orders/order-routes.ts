/*
 * Puts a driver's order reads and changes on HTTP. Handlers check the request, call the store or
 * workflow with the driver id taken from the request, and turn the result into a status code and
 * JSON. Changes run in the workflow's own transaction, and the order is read again afterwards for
 * the answer. Unknown orders leave as a thrown HttpError, while other refusals are sent directly.
 */
import type { FastifyInstance } from 'fastify';
import { requireDriverId } from '../auth/authenticate.ts';
import type { Db } from '../db/open-database.ts';
import type { IdempotentRoute } from '../idempotency/idempotent-route.ts';
import { asRecord, validationBody } from '../lib/field-errors.ts';
import { HttpError } from '../lib/http-error.ts';
import { nowIso } from '../lib/iso-time.ts';
import { parseRecordId } from '../lib/route-params.ts';
import { isDriverSetStatus, DRIVER_SET_STATUSES } from './order-status.ts';
import { countDriverOrders, findRunningOrder, listDriverOrders, listPendingOrders } from './order-store.ts';
import { orderJsonById, ordersToJson } from './order-views.ts';
import { acceptOrder, changeOrderStatus } from './order-workflow.ts';
import { ORDERS_PER_PAGE, readPage } from './page-query.ts';

interface IdParams {
  id: string;
}

const words = (status: string): string => status.replaceAll('_', ' ');

const orderNotFound = () => new HttpError(404, 'Order not found.');

/**
 * Ids such as "0", "007" or "1.5" get the same 404 as an id with no row, so callers never handle
 * undefined.
 */
function orderIdFrom(params: IdParams): number {
  const id = parseRecordId(params.id);
  if (id === undefined) throw orderNotFound();
  return id;
}

/**
 * Called after a change has committed, so the answer carries the new status and its log entry.
 */
function mustFind(db: Db, id: number) {
  const order = orderJsonById(db, id);
  if (!order) throw orderNotFound();
  return order;
}

export function registerOrderRoutes(app: FastifyInstance, db: Db, idempotent: IdempotentRoute): void {
  app.get('/orders/current', async (request, reply) => {
    const order = findRunningOrder(db, requireDriverId(request));
    if (!order) return reply.code(404).send({ message: 'No active order.' });
    return { data: ordersToJson(db, [order])[0] };
  });

  app.get('/orders/pending', async () => ({ data: ordersToJson(db, listPendingOrders(db)) }));

  app.get('/orders/my', async (request, reply) => {
    const read = readPage(request.query);
    if ('invalid' in read) return reply.code(422).send(read.invalid);
    const driverId = requireDriverId(request);
    const { page } = read;
    const total = countDriverOrders(db, driverId);
    // The offset counts rows before the page: page 3 skips 20.
    const rows = listDriverOrders(db, driverId, ORDERS_PER_PAGE, (page - 1) * ORDERS_PER_PAGE);
    // With 23 orders, page 3 holds 3 rows, giving from 21 and to 23. Page 4 is empty, so both are
    // null, though last_page stays 3. A driver without orders still gets last_page 1.
    const from = rows.length > 0 ? (page - 1) * ORDERS_PER_PAGE + 1 : null;
    return {
      data: ordersToJson(db, rows),
      meta: {
        current_page: page,
        last_page: Math.max(1, Math.ceil(total / ORDERS_PER_PAGE)),
        per_page: ORDERS_PER_PAGE,
        total,
        from,
        to: from === null ? null : from + rows.length - 1,
      },
    };
  });

  app.post<{ Params: IdParams }>('/orders/:id/accept', async (request, reply) => {
    const id = orderIdFrom(request.params);
    switch (acceptOrder(db, id, requireDriverId(request), nowIso())) {
      case 'not_found':
        throw orderNotFound();
      case 'has_active_order':
        // The app recognises this refusal by the words "active order" in the message.
        return reply.code(422).send({ message: 'You already have an active order.' });
      case 'closed':
        // Another driver's order is not found; what is left is an order no longer open to anyone.
        return reply.code(409).send({ message: 'This order is no longer available.' });
      // Also reached when the holder repeats an accept that already succeeded; nothing is written
      // then.
      case 'accepted':
        return { message: 'Order accepted successfully.', data: mustFind(db, id) };
    }
  });

  app.patch<{ Params: IdParams }>('/orders/:id/status', idempotent, async (request, reply) => {
    const id = orderIdFrom(request.params);
    // A body that is not a JSON object reads as empty here, so it gets the "required" answer
    // below.
    const status = asRecord(request.body).status;
    if (status === undefined || status === null || status === '') {
      return reply.code(422).send(validationBody({ status: ['The status field is required.'] }));
    }
    // Besides refusing unknown words, this narrows status to the listed values. Whether the order
    // may take that step now is decided later, in changeOrderStatus.
    if (!isDriverSetStatus(status)) {
      return reply
        .code(422)
        .send(validationBody({ status: [`The selected status is invalid. Use one of: ${DRIVER_SET_STATUSES.join(', ')}.`] }));
    }
    // Both "changed" and "unchanged" fall through to the success answer, so a resent update
    // succeeds again.
    const outcome = changeOrderStatus(db, id, requireDriverId(request), status, nowIso());
    if (outcome.kind === 'not_found') throw orderNotFound();
    if (outcome.kind === 'refused') {
      return reply
        .code(422)
        .send(validationBody({ status: [`An order that is ${words(outcome.from)} cannot be marked ${words(status)}.`] }));
    }
    return { message: 'Order status updated successfully.', data: mustFind(db, id) };
  });
}
