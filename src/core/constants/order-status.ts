/**
 * The order statuses the app reads and writes. The backend sends free text; every comparison
 * is exact (case-sensitive), so an unknown or differently spelled status matches none of these.
 */
export const OrderStatus = {
  /** Not yet accepted by any driver. */
  pending: 'pending',
  /** Accepted by this driver, not yet picked up. */
  assigned: 'assigned',
  picked: 'picked',
  inTransit: 'in_transit',
  delivered: 'delivered',
  failed: 'failed',
  inWarehouse: 'in_warehouse',
  /** The backend writes both spellings; they mean the same. */
  cancelled: 'cancelled',
  canceled: 'canceled',
} as const;

export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];
