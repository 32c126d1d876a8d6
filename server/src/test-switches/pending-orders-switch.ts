import type { Db } from '../db/open-database.ts';
import { asRecord, validationBody, type ValidationBody } from '../lib/field-errors.ts';
import { listPendingOrders, logStatus } from '../orders/order-store.ts';

const MAX_KEEP = 1000;

/** How many pending orders to leave: a whole number from 0. */
export function readKeep(body: unknown): { keep: number } | { invalid: ValidationBody } {
  const { keep } = asRecord(body);
  if (typeof keep === 'number' && Number.isInteger(keep) && keep >= 0 && keep <= MAX_KEEP) return { keep };
  return { invalid: validationBody({ keep: [`The keep field must be a whole number from 0 to ${MAX_KEEP}.`] }) };
}

/**
 * Leaves the first `keep` pending orders of the pending list and withdraws the others as the
 * service would (cancelled, with a log entry), so a journey sees exactly the list it needs.
 * Answers the ids left pending, in list order.
 */
export function keepPendingOrders(db: Db, keep: number, now: string): number[] {
  const run = db.transaction((): number[] => {
    const pending = listPendingOrders(db);
    const withdraw = db.prepare(`UPDATE orders SET status = 'cancelled', updated_at = ? WHERE id = ? AND status = 'pending'`);
    for (const order of pending.slice(keep)) {
      withdraw.run(now, order.id);
      logStatus(db, order.id, 'cancelled', now);
    }
    return pending.slice(0, keep).map((order) => order.id);
  });
  return run.immediate();
}
