import type { SqlRow, SqlValues } from '../../platform/sql-database/types';
import type { NewFuelLog } from './fuel-log-model';
import { intOrNull, isJsonObject, type JsonObject } from './json';

/** The statuses a driver gives an order on the way; each one is kept on the phone until sent. */
export type DriverSetStatus = 'picked' | 'in_transit' | 'delivered' | 'failed' | 'in_warehouse';

const DRIVER_SET_STATUSES: readonly string[] = ['picked', 'in_transit', 'delivered', 'failed', 'in_warehouse'];

export function isDriverSetStatus(status: string): status is DriverSetStatus {
  return DRIVER_SET_STATUSES.includes(status);
}

/** What the driver did that the backend must receive. */
export type OutboxRequest =
  | { readonly kind: 'order_status'; readonly orderId: number; readonly status: DriverSetStatus }
  | { readonly kind: 'fuel_log'; readonly log: NewFuelLog };

/** One waiting change: kept on the device from the moment the driver made it until the backend answered. */
export interface OutboxEntry {
  /** Its place in the queue: entries go out in this order. */
  readonly id: number;
  /** The driver who made it; only that driver's token may send it. */
  readonly owner: string;
  /** Made when the driver acted, the same on every attempt. */
  readonly idempotencyKey: string;
  /** When the driver acted (ISO 8601). */
  readonly createdAt: string;
  readonly attempts: number;
  readonly request: OutboxRequest;
}

/** An entry before the store gave it its place. */
export type NewOutboxEntry = Omit<OutboxEntry, 'id' | 'attempts'>;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function fuelLogOf(json: JsonObject): NewFuelLog | null {
  const fuelType = text(json.fuel_type);
  const quantityLiters = text(json.quantity_liters);
  const amountPaid = text(json.amount_paid);
  const notes = text(json.notes);
  if (fuelType === null || quantityLiters === null || amountPaid === null || notes === null) return null;
  return { fuelType, quantityLiters, amountPaid, notes };
}

function requestOf(kind: unknown, orderId: unknown, body: unknown): OutboxRequest | null {
  let json: unknown;
  try {
    json = typeof body === 'string' ? JSON.parse(body) : null;
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  if (kind === 'order_status') {
    const status = text(json.status);
    if (typeof orderId !== 'number' || !Number.isInteger(orderId) || status === null || !isDriverSetStatus(status)) return null;
    return { kind, orderId, status };
  }
  if (kind === 'fuel_log') {
    const log = fuelLogOf(json);
    return log && { kind, log };
  }
  return null;
}

export const OutboxEntry = {
  /** The row of table "outbox" for a new entry (its id and attempts are the table's). */
  toMap(entry: NewOutboxEntry): SqlValues {
    const { request } = entry;
    const body =
      request.kind === 'order_status'
        ? { status: request.status }
        : {
            fuel_type: request.log.fuelType,
            quantity_liters: request.log.quantityLiters,
            amount_paid: request.log.amountPaid,
            notes: request.log.notes,
          };
    return {
      owner: entry.owner,
      idempotency_key: entry.idempotencyKey,
      created_at: entry.createdAt,
      kind: request.kind,
      order_id: request.kind === 'order_status' ? request.orderId : null,
      body: JSON.stringify(body),
      attempts: 0,
    };
  },

  /** A stored row as an entry; null for a row this version cannot read (it is left where it is). */
  fromMap(row: SqlRow): OutboxEntry | null {
    const { id, owner, idempotency_key: idempotencyKey, created_at: createdAt, attempts } = row;
    const request = requestOf(row.kind, row.order_id, row.body);
    if (typeof id !== 'number' || typeof owner !== 'string' || typeof idempotencyKey !== 'string' || typeof createdAt !== 'string') {
      return null;
    }
    if (!request) return null;
    return { id, owner, idempotencyKey, createdAt, attempts: typeof attempts === 'number' ? attempts : 0, request };
  },
};

/**
 * Whose entries these are: the driver's account id, or its e-mail where the backend sent no id.
 * Null for a user record that names neither: nothing can be kept for a driver nobody can tell.
 */
export function outboxOwner(user: JsonObject): string | null {
  const id = intOrNull(user.id);
  const { email } = user;
  if (id !== null && id > 0) return `driver:${id}`;
  if (typeof email === 'string' && email.trim() !== '') return `login:${email.trim().toLowerCase()}`;
  return null;
}
