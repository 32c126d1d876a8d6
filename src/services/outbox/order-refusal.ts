import { OrderStatus } from '../../core/constants/order-status';
import type { OutboxEntry } from '../../data/models/outbox-entry';

const FINAL_STATUSES: ReadonlySet<string> = new Set([
  OrderStatus.delivered,
  OrderStatus.inWarehouse,
  OrderStatus.cancelled,
  OrderStatus.canceled,
]);

/** An order the backend holds in one of these moves no further: no later change of it can be made. */
export function isFinalStatus(status: string): boolean {
  return FINAL_STATUSES.has(status);
}

/**
 * What becomes of an order's later waiting changes once the backend refused an earlier one and
 * holds `held` (null: the driver has no such order any more; undefined: it could not be read).
 * A later change the backend already holds is done, and so is every change before it. When the
 * order can move no further (final, or gone), every later change goes with the refused one. When
 * the order is still open, or could not be read, they stay and are each sent in their turn.
 */
export function laterChangesAfterRefusal(
  later: readonly OutboxEntry[],
  held: string | null | undefined,
): { readonly done: readonly OutboxEntry[]; readonly dropped: readonly OutboxEntry[] } {
  const reached = later.findIndex(({ request }) => request.kind === 'order_status' && request.status === held);
  if (reached >= 0) return { done: later.slice(0, reached + 1), dropped: [] };
  if (held === null || (held !== undefined && isFinalStatus(held))) return { done: [], dropped: later };
  return { done: [], dropped: [] };
}
