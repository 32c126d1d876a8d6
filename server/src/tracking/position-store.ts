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

export const INSERT_POSITION = `INSERT INTO positions (driver_id, lat, lng, lat_text, lng_text, received_at)
                VALUES (@driverId, @lat, @lng, @latText, @lngText, @receivedAt)`;

/** For each position of a batch, in order: null once stored, or why it was not. */
export type CommitOutcomes = (string | null)[];

/** Stores a batch of positions in one transaction and says, for each, whether it is stored. */
export interface PositionCommitter {
  commit(batch: readonly NewPosition[]): Promise<CommitOutcomes>;
  close(): Promise<void>;
}

/**
 * Inserts `batch` in one transaction; when the database refuses it, each position alone, so that
 * one bad row fails only its own request. Runs on whichever thread owns `db`.
 */
export function insertPositions(db: Db): (batch: readonly NewPosition[]) => CommitOutcomes {
  const insert = statement(db, INSERT_POSITION);
  const insertAll = db.transaction((batch: readonly NewPosition[]) => {
    for (const position of batch) insert.run(position);
  });
  return (batch) => {
    try {
      insertAll(batch);
      return batch.map(() => null);
    } catch {
      return batch.map((position) => {
        try {
          insert.run(position);
          return null;
        } catch (error) {
          return error instanceof Error ? error.message : String(error);
        }
      });
    }
  };
}

/** Commits on the thread that serves requests: for a database in memory, which has nothing to sync. */
export function inThreadCommitter(db: Db): PositionCommitter {
  const insert = insertPositions(db);
  return { commit: async (batch) => insert(batch), close: async () => undefined };
}

interface Waiting {
  position: NewPosition;
  settle: (error?: Error) => void;
}

/**
 * Stores positions as they come from many drivers at once. A commit costs far more than a row
 * (with a file, it waits for the disk), so positions are committed in batches, one batch at a
 * time: those that arrive while a batch is being committed form the next one, in the order they
 * came. Each is acknowledged only once its commit is done.
 */
export class PositionWriter {
  private waiting: Waiting[] = [];
  private committing: Promise<void> | undefined;

  constructor(private readonly committer: PositionCommitter) {}

  write(position: NewPosition): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.waiting.length === 0 && this.committing === undefined) setImmediate(() => this.commitNext());
      this.waiting.push({ position, settle: (error) => (error === undefined ? resolve() : reject(error)) });
    });
  }

  /** Waits for what was written so far to be committed, then lets the committer go. */
  async close(): Promise<void> {
    while (this.committing !== undefined || this.waiting.length > 0) {
      await (this.committing ?? new Promise((resolve) => setImmediate(resolve)));
    }
    await this.committer.close();
  }

  private commitNext(): void {
    const batch = this.waiting;
    this.waiting = [];
    if (batch.length === 0) return;
    this.committing = this.committer
      .commit(batch.map(({ position }) => position))
      .then(
        (outcomes) => batch.forEach(({ settle }, i) => settle(outcomes[i] == null ? undefined : new Error(outcomes[i]!))),
        (error: unknown) => {
          const failure = error instanceof Error ? error : new Error(String(error));
          for (const { settle } of batch) settle(failure);
        },
      )
      .finally(() => {
        this.committing = undefined;
        this.commitNext();
      });
  }
}

export function listPositions(db: Db): PositionRow[] {
  return db
    .prepare('SELECT driver_id, lat, lng, lat_text, lng_text, received_at FROM positions ORDER BY id')
    .all() as PositionRow[];
}
