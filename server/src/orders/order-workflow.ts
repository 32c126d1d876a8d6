import type { Db } from '../db/open-database.ts';
import { canMove } from './order-status.ts';
import { findRunningOrder, logStatus } from './order-store.ts';

export type AcceptOutcome = 'accepted' | 'not_found' | 'has_active_order' | 'closed';

/**
 * Check and assignment run in one IMMEDIATE transaction, and the UPDATE only
 * matches a still-unassigned pending order: of two drivers accepting at once,
 * exactly one changes the row. Another driver's order is not found, as an unknown
 * id is, so no answer tells which ids exist; the driver who holds an order (still
 * assigned) and accepts it again, whose phone lost the first answer, is told it is
 * accepted, and nothing changes.
 */
export function acceptOrder(db: Db, orderId: number, driverId: number, now: string): AcceptOutcome {
  const run = db.transaction((): AcceptOutcome => {
    const order = db.prepare('SELECT status, driver_id FROM orders WHERE id = ?').get(orderId) as
      | { status: string; driver_id: number | null }
      | undefined;
    if (!order || (order.driver_id !== null && order.driver_id !== driverId)) return 'not_found';
    if (order.driver_id === driverId && order.status === 'assigned') return 'accepted';
    if (findRunningOrder(db, driverId)) return 'has_active_order';
    const { changes } = db
      .prepare(
        `UPDATE orders SET status = 'assigned', driver_id = ?, updated_at = ?
         WHERE id = ? AND status = 'pending' AND driver_id IS NULL`,
      )
      .run(driverId, now, orderId);
    // Withdrawn, or the driver's own and already finished.
    if (changes === 0) return 'closed';
    logStatus(db, orderId, 'assigned', now);
    return 'accepted';
  });
  return run.immediate();
}

export type StatusOutcome =
  | { kind: 'changed' }
  | { kind: 'unchanged' }
  | { kind: 'not_found' }
  | { kind: 'refused'; from: string };

/**
 * Moves one of the driver's own orders a step on; other drivers' orders look like unknown ones.
 * Asking for the status the order already has is answered as done, without a second log entry:
 * a phone that lost the answer to its change sends it again and must not be told it failed.
 */
export function changeOrderStatus(db: Db, orderId: number, driverId: number, to: string, now: string): StatusOutcome {
  const run = db.transaction((): StatusOutcome => {
    const order = db.prepare('SELECT status FROM orders WHERE id = ? AND driver_id = ?').get(orderId, driverId) as
      | { status: string }
      | undefined;
    if (!order) return { kind: 'not_found' };
    if (order.status === to) return { kind: 'unchanged' };
    if (!canMove(order.status, to)) return { kind: 'refused', from: order.status };
    db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?').run(to, now, orderId, order.status);
    logStatus(db, orderId, to, now);
    return { kind: 'changed' };
  });
  return run.immediate();
}
