import type { Db } from '../db/open-database.ts';
import { toOrderJson, type OrderJson } from './order-json.ts';
import { findOrder, statusLogsFor, type OrderRow } from './order-store.ts';

/** Turns rows into JSON with their status logs, fetched in one query for the whole list. */
export function ordersToJson(db: Db, rows: readonly OrderRow[]): OrderJson[] {
  const logs = statusLogsFor(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => toOrderJson(row, logs.get(row.id) ?? []));
}

export function orderJsonById(db: Db, id: number): OrderJson | undefined {
  const row = findOrder(db, id);
  return row ? ordersToJson(db, [row])[0] : undefined;
}
