/*
 * Reshapes a flat order row and its status log rows into the nested object sent to the app,
 * keeping the logs in the order given.
 */
import type { OrderRow, StatusLogRow } from './order-store.ts';

/** The order record the app parses: integer ids, nested points with numeric coordinates. */
export function toOrderJson(order: OrderRow, logs: readonly StatusLogRow[]) {
  // The partner is null as a whole when partner_id is null; with an id, a null name or phone
  // becomes an empty string.
  return {
    id: order.id,
    status: order.status,
    pickup: {
      lat: order.pickup_lat,
      lng: order.pickup_lng,
      place_name: order.pickup_place_name,
      address: order.pickup_address,
    },
    drop: {
      lat: order.drop_lat,
      lng: order.drop_lng,
      place_name: order.drop_place_name,
      address: order.drop_address,
    },
    partner:
      order.partner_id === null
        ? null
        : { id: order.partner_id, name: order.partner_name ?? '', phone: order.partner_phone ?? '' },
    notes: order.notes,
    created_at: order.created_at,
    updated_at: order.updated_at,
    status_logs: logs.map((log) => ({ status: log.status, changed_at: log.changed_at })),
  };
}

/**
 * Derived from the function, so the type follows when a field is added or changed above.
 */
export type OrderJson = ReturnType<typeof toOrderJson>;
