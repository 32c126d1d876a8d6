import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/open-database.ts';
import { statement } from '../db/statements.ts';

export interface NewPosition {
  driverId: number;
  lat: number;
  lng: number;
  // The texts as received: the app's number formatting is part of what gets checked.
  latText: string;
  lngText: string;
  receivedAt: string;
}

export interface PositionRow {
  driver_id: number;
  lat: number;
  lng: number;
  lat_text: string;
  lng_text: string;
  received_at: string;
}

const INSERT = `INSERT INTO positions (driver_id, lat, lng, lat_text, lng_text, received_at)
                VALUES (@driverId, @lat, @lng, @latText, @lngText, @receivedAt)`;

interface Waiting {
  position: NewPosition;
  settle: (error?: unknown) => void;
}

/**
 * Stores positions as they come from many drivers at once. The positions that arrive in one
 * turn of the event loop go into the database in one transaction: a commit costs far more than
 * a row, and each is acknowledged only once its commit is done.
 */
export class PositionWriter {
  private waiting: Waiting[] = [];
  private readonly insert: Statement;
  private readonly insertAll: (batch: readonly Waiting[]) => void;

  constructor(db: Db) {
    const insert = statement(db, INSERT);
    this.insert = insert;
    this.insertAll = db.transaction((batch: readonly Waiting[]) => {
      for (const { position } of batch) insert.run(position);
    });
  }

  write(position: NewPosition): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.waiting.length === 0) setImmediate(() => this.commit());
      this.waiting.push({ position, settle: (error) => (error === undefined ? resolve() : reject(error)) });
    });
  }

  private commit(): void {
    const batch = this.waiting;
    this.waiting = [];
    try {
      this.insertAll(batch);
    } catch {
      // The whole batch was rolled back: each position alone, so one bad row fails only its own request.
      for (const { position, settle } of batch) {
        try {
          this.insert.run(position);
          settle();
        } catch (error) {
          settle(error);
        }
      }
      return;
    }
    for (const { settle } of batch) settle();
  }
}

export function listPositions(db: Db): PositionRow[] {
  return db
    .prepare('SELECT driver_id, lat, lng, lat_text, lng_text, received_at FROM positions ORDER BY id')
    .all() as PositionRow[];
}
