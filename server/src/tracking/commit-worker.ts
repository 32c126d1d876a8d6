/**
 * The thread that commits positions to a database file. A commit there waits for the disk to
 * sync the write-ahead log; on this thread, the requests of every other driver go on meanwhile.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openConnection } from '../db/open-database.ts';
import { insertPositions, type NewPosition } from './position-store.ts';

export interface CommitRequest {
  id: number;
  batch: readonly NewPosition[];
}

const port = parentPort;
if (port === null) throw new Error('The commit worker runs as a worker thread only.');
const insert = insertPositions(openConnection((workerData as { path: string }).path));
port.on('message', ({ id, batch }: CommitRequest) => {
  port.postMessage({ id, outcomes: insert(batch) });
});
