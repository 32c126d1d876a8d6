import type { Db } from '../db/open-database.ts';
import { toIsoMicros } from '../lib/iso-time.ts';

/** How long a position report is kept. */
export const POSITION_RETENTION_DAYS = 30;

const DAY_MS = 24 * 3600 * 1000;
const BATCH = 10_000;

/**
 * Deletes positions received before `cutoff`, oldest first, a batch per transaction so that no
 * request waits long on it. Positions are stored in the order they arrive, so the oldest rows
 * are the first ids. Yields how many went.
 */
export async function prunePositions(db: Db, cutoff: Date): Promise<number> {
  const before = toIsoMicros(cutoff);
  const prune = db.prepare(
    `DELETE FROM positions WHERE id IN (SELECT id FROM positions ORDER BY id LIMIT ${BATCH}) AND received_at < ?`,
  );
  let deleted = 0;
  for (;;) {
    const { changes } = prune.run(before);
    deleted += changes;
    if (changes < BATCH) return deleted;
    await new Promise((resolve) => setImmediate(resolve));
    // The server may have closed meanwhile; the next prune of a new start goes on from here.
    if (!db.open) return deleted;
  }
}

/** Prunes at start and every hour while the server runs; the returned function stops it. */
export function keepPositionsFor(db: Db, clock: () => number, onError: (error: unknown) => void): () => void {
  let running: Promise<unknown> = Promise.resolve();
  const run = () => {
    running = running.then(() => prunePositions(db, new Date(clock() - POSITION_RETENTION_DAYS * DAY_MS))).catch(onError);
  };
  run();
  const timer = setInterval(run, 3600 * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
