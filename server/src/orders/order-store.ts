/*
 * Holds the SQL for orders, their partners and their status history, as functions that take the
 * open database and keep no state of their own. Reads that return orders share one SELECT with the
 * partner joined in, so they give the same row shape, while status logs are fetched separately and
 * grouped by order. None of these functions opens a transaction, so a caller that needs several
 * statements to stand or fall together wraps them.
 */
import type { Db } from '../db/open-database.ts';
import { RUNNING_STATUSES } from './order-status.ts';

export interface OrderRow {
  id: number;
  status: string;
  driver_id: number | null;
  partner_id: number | null;
  /**
   * Both partner fields are null when partner_id is null or matches no partner, because of the
   * LEFT JOIN.
   */
  partner_name: string | null;
  partner_phone: string | null;
  pickup_lat: number;
  pickup_lng: number;
  pickup_place_name: string;
  pickup_address: string;
  drop_lat: number;
  drop_lng: number;
  drop_place_name: string;
  drop_address: string;
  notes: string | null;
  created_at: string;
  updated_at: string;
}

export interface StatusLogRow {
  order_id: number;
  status: string;
  changed_at: string;
}

export interface NewOrder {
  status: string;
  driverId: number | null;
  partnerId: number;
  pickup: { lat: number; lng: number; placeName: string; address: string };
  drop: { lat: number; lng: number; placeName: string; address: string };
  notes: string | null;
  createdAt: string;
  updatedAt: string;
  /**
   * The caller supplies the whole history, the first status included: insertOrder adds no entry
   * itself and does not compare the last one with status.
   */
  statusLog: { status: string; changedAt: string }[];
}

const SELECT_ORDER = `
  SELECT o.*, p.name AS partner_name, p.phone AS partner_phone
  FROM orders o LEFT JOIN partners p ON p.id = o.partner_id`;

// Bound as one parameter each time; keeps the list of running statuses in one place.
const RUNNING_JSON = JSON.stringify(RUNNING_STATUSES);

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare(`${SELECT_ORDER} WHERE o.id = ?`).get(id) as OrderRow | undefined;
}

/**
 * The id breaks ties between equal update times. acceptOrder takes a row found here as the reason
 * to refuse the driver another order.
 */
export function findRunningOrder(db: Db, driverId: number): OrderRow | undefined {
  return db
    .prepare(
      `${SELECT_ORDER}
       WHERE o.driver_id = ? AND o.status IN (SELECT value FROM json_each(?))
       ORDER BY o.updated_at DESC, o.id DESC LIMIT 1`,
    )
    .get(driverId, RUNNING_JSON) as OrderRow | undefined;
}

export function listPendingOrders(db: Db): OrderRow[] {
  return db
    .prepare(`${SELECT_ORDER} WHERE o.status = 'pending' AND o.driver_id IS NULL ORDER BY o.created_at DESC, o.id DESC`)
    .all() as OrderRow[];
}

/**
 * Sorting by id after created_at fixes the order of equal timestamps, so pages neither overlap nor
 * skip rows while the table is unchanged: limit 10 with offset 20 gives the 21st to 30th newest.
 */
export function listDriverOrders(db: Db, driverId: number, limit: number, offset: number): OrderRow[] {
  return db
    .prepare(`${SELECT_ORDER} WHERE o.driver_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(driverId, limit, offset) as OrderRow[];
}

export function countDriverOrders(db: Db, driverId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS total FROM orders WHERE driver_id = ?').get(driverId) as { total: number };
  return row.total;
}

export function statusLogsFor(db: Db, orderIds: readonly number[]): Map<number, StatusLogRow[]> {
  // Starting the map with the requested ids gives orders without logs an empty list, and a
  // repeated id still ends up as one key.
  const logs = new Map<number, StatusLogRow[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return logs;
  const rows = db
    .prepare(
      `SELECT order_id, status, changed_at FROM order_status_logs
       WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
    )
    .all(JSON.stringify(orderIds)) as StatusLogRow[];
  for (const row of rows) logs.get(row.order_id)?.push(row);
  return logs;
}

export function logStatus(db: Db, orderId: number, status: string, changedAt: string): void {
  db.prepare('INSERT INTO order_status_logs (order_id, status, changed_at) VALUES (?, ?, ?)').run(
    orderId,
    status,
    changedAt,
  );
}

export function insertOrder(db: Db, order: NewOrder): number {
  const result = db
    .prepare(
      `INSERT INTO orders (status, driver_id, partner_id,
         pickup_lat, pickup_lng, pickup_place_name, pickup_address,
         drop_lat, drop_lng, drop_place_name, drop_address,
         notes, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      order.status,
      order.driverId,
      order.partnerId,
      order.pickup.lat,
      order.pickup.lng,
      order.pickup.placeName,
      order.pickup.address,
      order.drop.lat,
      order.drop.lng,
      order.drop.placeName,
      order.drop.address,
      order.notes,
      order.createdAt,
      order.updatedAt,
    );
  const id = Number(result.lastInsertRowid);
  // The log rows need the order's new id, so they come after the insert.
  for (const entry of order.statusLog) logStatus(db, id, entry.status, entry.changedAt);
  return id;
}

export function insertPartner(db: Db, partner: { name: string; phone: string }): number {
  return Number(db.prepare('INSERT INTO partners (name, phone) VALUES (?, ?)').run(partner.name, partner.phone).lastInsertRowid);
}
