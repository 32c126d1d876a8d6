/*
 * Stores and reads fuel logs as rows of fuel_logs. Both reads filter on driver_id, so callers must
 * pass the signed-in driver's id.
 */
import type { Db } from '../db/open-database.ts';

export interface FuelLogRow {
  id: number;
  driver_id: number;
  fuel_type: string;
  /**
   * Text, not a number, so "12.50" comes back as "12.50" and not 12.5.
   */
  quantity_liters: string;
  amount_paid: string;
  notes: string | null;
  created_at: string;
  updated_at: string;
}

export interface NewFuelLog {
  driverId: number;
  fuelType: string;
  quantityLiters: string;
  amountPaid: string;
  notes: string | null;
  createdAt: string;
}

/**
 * RETURNING hands back the stored row with its new id, without a second query. Binding createdAt
 * twice makes updated_at start out equal to created_at.
 */
export function insertFuelLog(db: Db, log: NewFuelLog): FuelLogRow {
  return db
    .prepare(
      `INSERT INTO fuel_logs (driver_id, fuel_type, quantity_liters, amount_paid, notes, created_at, updated_at)
       VALUES (@driverId, @fuelType, @quantityLiters, @amountPaid, @notes, @createdAt, @createdAt)
       RETURNING *`,
    )
    .get(log) as FuelLogRow;
}

/** Newest first, as the list screen shows them. */
export function listFuelLogs(db: Db, driverId: number): FuelLogRow[] {
  // Times are compared as text, so they must share one sortable format; the higher id goes first
  // when two are equal.
  return db
    .prepare('SELECT * FROM fuel_logs WHERE driver_id = ? ORDER BY created_at DESC, id DESC')
    .all(driverId) as FuelLogRow[];
}

/** Another driver's log is reported as missing rather than forbidden: its existence is not theirs to know. */
export function findFuelLog(db: Db, driverId: number, id: number): FuelLogRow | undefined {
  return db.prepare('SELECT * FROM fuel_logs WHERE id = ? AND driver_id = ?').get(id, driverId) as FuelLogRow | undefined;
}

/**
 * Leaves out driver_id, which the answer does not carry.
 */
export function toFuelLogJson(log: FuelLogRow) {
  return {
    id: log.id,
    fuel_type: log.fuel_type,
    quantity_liters: log.quantity_liters,
    amount_paid: log.amount_paid,
    notes: log.notes,
    created_at: log.created_at,
    updated_at: log.updated_at,
  };
}
