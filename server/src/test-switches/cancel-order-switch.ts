import type { Db } from '../db/open-database.ts';
import { logStatus } from '../orders/order-store.ts';

/**
 * Cancels an order whatever its status, as the service would call it off under a driver's
 * hands, so a journey can show what a driver's change sent afterwards is told. An order already
 * cancelled is left as it is, with no second log entry. False for an unknown order.
 */
export function cancelOrder(db: Db, id: number, now: string): boolean {
  const run = db.transaction((): boolean => {
    const order = db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string } | undefined;
    if (!order) return false;
    if (order.status !== 'cancelled') {
      db.prepare(`UPDATE orders SET status = 'cancelled', updated_at = ? WHERE id = ?`).run(now, id);
      logStatus(db, id, 'cancelled', now);
    }
    return true;
  });
  return run.immediate();
}
