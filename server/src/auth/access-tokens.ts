import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open-database.ts';
import { nowIso } from '../lib/iso-time.ts';

// Only the SHA-256 of a token is kept: a copied database file signs nobody in.
// Lookups go by that hash, so there is no string comparison to time.
function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a fresh bearer token; the clear text exists only in the answer. */
export function issueToken(db: Db, driverId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO access_tokens (token_hash, driver_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    driverId,
    nowIso(),
  );
  return token;
}

export function driverIdForToken(db: Db, token: string): number | undefined {
  const row = db
    .prepare('SELECT driver_id FROM access_tokens WHERE token_hash = ?')
    .get(hashToken(token)) as { driver_id: number } | undefined;
  return row?.driver_id;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(hashToken(token));
}

/** Revokes every token of one driver, or of everyone; yields how many went. */
export function revokeAllTokens(db: Db, driverId?: number): number {
  const result =
    driverId === undefined
      ? db.prepare('DELETE FROM access_tokens').run()
      : db.prepare('DELETE FROM access_tokens WHERE driver_id = ?').run(driverId);
  return result.changes;
}
