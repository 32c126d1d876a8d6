import type { Db } from '../db/open-database.ts';

export interface DriverRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  status: string;
  password_hash: string;
  is_online: 0 | 1;
  fcm_token: string | null;
  created_at: string;
}

export interface NewDriver {
  name: string;
  email: string;
  phone: string;
  passwordHash: string;
  createdAt: string;
}

export function insertDriver(db: Db, driver: NewDriver): number {
  const result = db
    .prepare(
      `INSERT INTO drivers (name, email, phone, password_hash, created_at)
       VALUES (@name, @email, @phone, @passwordHash, @createdAt)`,
    )
    .run(driver);
  return Number(result.lastInsertRowid);
}

/** Exact match: the login is compared as typed, spaces and all. */
export function findDriverByEmail(db: Db, email: string): DriverRow | undefined {
  return db.prepare('SELECT * FROM drivers WHERE email = ?').get(email) as DriverRow | undefined;
}

export function findDriverById(db: Db, id: number): DriverRow | undefined {
  return db.prepare('SELECT * FROM drivers WHERE id = ?').get(id) as DriverRow | undefined;
}

/** Flips the online flag in one statement, so two quick taps cannot both read the old value. */
export function toggleOnline(db: Db, id: number): DriverRow | undefined {
  return db
    .prepare('UPDATE drivers SET is_online = 1 - is_online WHERE id = ? RETURNING *')
    .get(id) as DriverRow | undefined;
}

/** A driver who signs out is no longer on duty, whatever the app did before. */
export function setOffline(db: Db, id: number): void {
  db.prepare('UPDATE drivers SET is_online = 0 WHERE id = ?').run(id);
}

/** Replaces a password hash, unless it changed meanwhile (a new password must not be undone). */
export function replacePasswordHash(db: Db, id: number, old: string, replacement: string): void {
  db.prepare('UPDATE drivers SET password_hash = ? WHERE id = ? AND password_hash = ?').run(replacement, id, old);
}

export function setFcmToken(db: Db, id: number, token: string): void {
  db.prepare('UPDATE drivers SET fcm_token = ? WHERE id = ?').run(token, id);
}
