import type { Db } from '../db/open-database.ts';
import { statement } from '../db/statements.ts';
import { toIsoMicros } from '../lib/iso-time.ts';

/** A key answers for this long after its first use, then it is forgotten. */
export const KEY_LIFETIME_MS = 24 * 3600 * 1000;

export interface StoredAnswer {
  fingerprint: string;
  statusCode: number;
  /** The answer's JSON text exactly as it was sent. */
  body: string;
}

export interface KeyUse {
  driverId: number;
  key: string;
  fingerprint: string;
  firstUsedAt: string;
}

/**
 * The answers to writes sent with an Idempotency-Key, in the database so that a restart keeps
 * them. Times come from the clock, so tests can age keys.
 */
export class StoredAnswers {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {}

  now(): string {
    return toIsoMicros(new Date(this.clock()));
  }

  find(driverId: number, key: string): StoredAnswer | undefined {
    return statement(
      this.db,
      `SELECT fingerprint, status_code AS statusCode, body FROM idempotent_answers
       WHERE driver_id = ? AND key = ? AND first_used_at > ?`,
    ).get(driverId, key, this.oldestKept()) as StoredAnswer | undefined;
  }

  save(use: KeyUse, statusCode: number, body: string): void {
    const { db } = this;
    db.transaction(() => {
      // Forgotten keys of every driver go at each write, so the table holds about a day of writes.
      statement(db, 'DELETE FROM idempotent_answers WHERE first_used_at <= ?').run(this.oldestKept());
      statement(
        db,
        `INSERT INTO idempotent_answers (driver_id, key, fingerprint, status_code, body, first_used_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(use.driverId, use.key, use.fingerprint, statusCode, body, use.firstUsedAt);
    })();
  }

  // Times are ISO texts of one fixed form, so they compare as text.
  private oldestKept(): string {
    return toIsoMicros(new Date(this.clock() - KEY_LIFETIME_MS));
  }
}
