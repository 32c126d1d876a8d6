/** Statuses of an order that a driver is still working on. */
export const RUNNING_STATUSES = ['assigned', 'picked', 'in_transit', 'failed'] as const;

/**
 * The only steps the app takes: pick up, set off, then deliver, or fail and
 * bring the parcel back. Anything else comes from a stale screen or a bug and
 * must not move the order.
 */
const NEXT_STATUSES: Readonly<Record<string, readonly string[]>> = {
  assigned: ['picked'],
  picked: ['in_transit'],
  in_transit: ['delivered', 'failed'],
  failed: ['in_warehouse'],
};

export const DRIVER_SET_STATUSES = ['picked', 'in_transit', 'delivered', 'failed', 'in_warehouse'] as const;

export function isDriverSetStatus(value: unknown): value is (typeof DRIVER_SET_STATUSES)[number] {
  return typeof value === 'string' && (DRIVER_SET_STATUSES as readonly string[]).includes(value);
}

export function canMove(from: string, to: string): boolean {
  return NEXT_STATUSES[from]?.includes(to) ?? false;
}

