import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open-database.ts';
import { toIsoMicros } from '../lib/iso-time.ts';

export interface DeviceKeyPolicy {
  /** Devices one driver may have known at once; a further one drops the oldest. */
  maxPerDriver: number;
  /** Wrong passwords one key may carry before it stops counting as a known device. */
  maxFailures: number;
}

export const DEFAULT_DEVICE_KEY_POLICY: DeviceKeyPolicy = { maxPerDriver: 10, maxFailures: 5 };

// Only the SHA-256 of a key is kept, looked up by that hash: a copied database signs nobody in
// as a known device, and there is no comparison to time.
const hashKey = (key: string): string => createHash('sha256').update(key, 'utf8').digest('hex');

/**
 * Keys of the devices a driver has signed in on. A device that presents its key for its own
 * login is known: its sign-in does not wait on the limits others can fill, and has a small
 * failure limit of its own instead: a wrong password stays counted on the key, and once it has no
 * failures left the device counts as new (the spent key goes with the driver's oldest).
 * A key answers for one login only and is replaced at each sign-in it was used for.
 */
export class DeviceKeys {
  constructor(
    private readonly db: Db,
    private readonly policy: DeviceKeyPolicy,
    private readonly clock: () => number,
  ) {}

  issue(driverId: number): string {
    const key = randomBytes(32).toString('base64url');
    const { db } = this;
    db.transaction(() => {
      db.prepare('INSERT INTO device_keys (key_hash, driver_id, created_at) VALUES (?, ?, ?)').run(
        hashKey(key),
        driverId,
        toIsoMicros(new Date(this.clock())),
      );
      db.prepare(
        `DELETE FROM device_keys WHERE driver_id = ? AND rowid NOT IN (
           SELECT rowid FROM device_keys WHERE driver_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      ).run(driverId, driverId, this.policy.maxPerDriver);
    })();
    return key;
  }

  /**
   * Counts a sign-in with the key against its failure limit before the password is checked, so
   * parallel guesses with one key get no more checks than the limit. False when the key is not
   * the driver's or has no failures left: the sign-in is then one from a new device.
   */
  claim(key: string, driverId: number): boolean {
    const claimed = this.db
      .prepare('UPDATE device_keys SET failures = failures + 1 WHERE key_hash = ? AND driver_id = ? AND failures < ? RETURNING 1')
      .get(hashKey(key), driverId, this.policy.maxFailures);
    return claimed !== undefined;
  }

  /** The claimed sign-in was never checked (the server was too busy): it does not count. */
  release(key: string): void {
    this.db.prepare('UPDATE device_keys SET failures = failures - 1 WHERE key_hash = ? AND failures > 0').run(hashKey(key));
  }

  /** The sign-in succeeded: the device gets a fresh key in place of the one it used. */
  renew(key: string, driverId: number): string {
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM device_keys WHERE key_hash = ?').run(hashKey(key));
      return this.issue(driverId);
    })();
  }

  /** Forgets the devices of one driver, or of everyone. */
  revokeAll(driverId?: number): void {
    if (driverId === undefined) this.db.prepare('DELETE FROM device_keys').run();
    else this.db.prepare('DELETE FROM device_keys WHERE driver_id = ?').run(driverId);
  }
}
