import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open-database.ts';
import { statement } from '../db/statements.ts';
import { toIsoMicros } from '../lib/iso-time.ts';

export interface TokenPolicy {
  /** How long a token signs its driver in after it was issued. */
  lifetimeMs: number;
  /** Tokens one driver may hold; signing in once more drops the oldest. */
  maxPerDriver: number;
}

// Only the SHA-256 of a token is kept: a copied database file signs nobody in.
// Lookups go by that hash, so there is no string comparison to time.
function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Which tokens a revocation ended: one, all of one driver's, or every token. */
export type Revocation = { token: string } | { driverId: number } | 'everyone';

/** Bearer tokens of signed-in drivers. Times come from the clock, so tests can age tokens. */
export class AccessTokens {
  private readonly revoked = new Set<(revocation: Revocation) => void>();

  constructor(
    private readonly db: Db,
    private readonly policy: TokenPolicy,
    private readonly clock: () => number,
  ) {}

  /** Issues a fresh token; the clear text exists only in the answer. */
  issue(driverId: number): string {
    const token = randomBytes(32).toString('base64url');
    const { db } = this;
    db.transaction(() => {
      db.prepare('INSERT INTO access_tokens (token_hash, driver_id, created_at) VALUES (?, ?, ?)').run(
        hashToken(token),
        driverId,
        toIsoMicros(new Date(this.clock())),
      );
      // Expired tokens of every driver go too, so nothing piles up for drivers who never sign out.
      db.prepare('DELETE FROM access_tokens WHERE created_at <= ?').run(this.oldestValid());
      db.prepare(
        `DELETE FROM access_tokens WHERE driver_id = ? AND rowid NOT IN (
           SELECT rowid FROM access_tokens WHERE driver_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      ).run(driverId, driverId, this.policy.maxPerDriver);
    })();
    return token;
  }

  driverIdFor(token: string): number | undefined {
    // Asked on every signed-in call: by the primary key, through a statement prepared once.
    const row = statement(this.db, 'SELECT driver_id FROM access_tokens WHERE token_hash = ? AND created_at > ?').get(
      hashToken(token),
      this.oldestValid(),
    ) as { driver_id: number } | undefined;
    return row?.driver_id;
  }

  /**
   * Called at each revocation, so what a token keeps open (a push stream) ends with it. Tokens
   * that expire or are dropped at a later sign-in are not announced: holders check again.
   */
  onRevoke(listener: (revocation: Revocation) => void): void {
    this.revoked.add(listener);
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(hashToken(token));
    this.announce({ token });
  }

  /** Revokes every token of one driver, or of everyone; yields how many went. */
  revokeAll(driverId?: number): number {
    const result =
      driverId === undefined
        ? this.db.prepare('DELETE FROM access_tokens').run()
        : this.db.prepare('DELETE FROM access_tokens WHERE driver_id = ?').run(driverId);
    this.announce(driverId === undefined ? 'everyone' : { driverId });
    return result.changes;
  }

  private announce(revocation: Revocation): void {
    for (const listener of this.revoked) listener(revocation);
  }

  // Issue times are ISO texts of one fixed form, so they compare as text.
  private oldestValid(): string {
    return toIsoMicros(new Date(this.clock() - this.policy.lifetimeMs));
  }
}
