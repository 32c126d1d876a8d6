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
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Whose tokens a revocation ended: all of one driver's, or everyone's. */
export type Revocation = { driverId: number } | 'everyone';

// Tokens whose lookup is remembered; a driver holds ten at most, so this is thousands of drivers.
const REMEMBERED_TOKENS = 10_000;

interface KnownToken {
  driverId: number;
  issuedAt: number;
}

/** Bearer tokens of signed-in drivers. Times come from the clock, so tests can age tokens. */
export class AccessTokens {
  private readonly revoked = new Set<(revocation: Revocation) => void>();
  /**
   * Every signed-in call asks for its token, and the query was a fifth of a position post's time.
   * A token row found once is remembered; a trigger of this connection forgets it the moment the
   * row is deleted, by whatever statement (a revocation, a later sign-in, a reset), so a token
   * that no longer signs in is never taken from here.
   */
  private readonly known = new Map<string, KnownToken>();
  private readonly forgotten = new Set<(tokenHash: string) => void>();

  constructor(
    private readonly db: Db,
    private readonly policy: TokenPolicy,
    private readonly clock: () => number,
    private readonly remembered = REMEMBERED_TOKENS,
  ) {
    db.function('access_token_deleted', { deterministic: false }, (tokenHash: unknown) => {
      const hash = String(tokenHash);
      this.known.delete(hash);
      // Told once the statement is done: a listener may use the database itself.
      if (this.forgotten.size > 0) queueMicrotask(() => this.forgotten.forEach((listener) => listener(hash)));
      return null;
    });
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS access_tokens_forgotten AFTER DELETE ON main.access_tokens
             BEGIN SELECT access_token_deleted(OLD.token_hash); END`);
  }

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

  /** Tokens whose lookup is remembered now; never more than the bound. */
  get rememberedCount(): number {
    return this.known.size;
  }

  driverIdFor(token: string): number | undefined {
    const tokenHash = hashToken(token);
    const known = this.known.get(tokenHash) ?? this.lookUp(tokenHash);
    return known !== undefined && known.issuedAt > this.clock() - this.policy.lifetimeMs ? known.driverId : undefined;
  }

  private lookUp(tokenHash: string): KnownToken | undefined {
    // By the primary key, through a statement prepared once.
    const row = statement(this.db, 'SELECT driver_id, created_at FROM access_tokens WHERE token_hash = ?').get(tokenHash) as
      | { driver_id: number; created_at: string }
      | undefined;
    if (row === undefined) return undefined;
    const known = { driverId: row.driver_id, issuedAt: Date.parse(row.created_at) };
    if (this.known.size >= this.remembered) this.known.delete(this.known.keys().next().value!);
    this.known.set(tokenHash, known);
    return known;
  }

  /**
   * Called for every token that stops signing in by being deleted (a revocation, a later sign-in
   * that drops it, a reset), with the token's hash, so what the token keeps open (a push stream)
   * ends with it. A token that reaches its age is not announced until it is deleted: holders of
   * such tokens check again.
   */
  onForget(listener: (tokenHash: string) => void): void {
    this.forgotten.add(listener);
  }

  /** Called when all of one driver's tokens, or everyone's, are revoked (what else they cover goes too). */
  onRevoke(listener: (revocation: Revocation) => void): void {
    this.revoked.add(listener);
  }

  /** Ends one token (a sign-out); what it kept open ends with it, through `onForget`. */
  revoke(token: string): void {
    this.db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(hashToken(token));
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
