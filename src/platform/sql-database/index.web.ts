import { ExpoSqliteFactory } from './expo-sqlite-factory';
import type { SqlDatabaseFactory } from './types';

export type { SqlDatabaseFactory } from './types';

/**
 * In the browser expo-sqlite keeps the file in the origin's private file system, run by one
 * worker for the page; the page and the in-page background recorder share its connection,
 * whose statements the worker runs one at a time. Its file system gives SQLite no shared memory,
 * which a write-ahead log needs, and with one connection there is no other to wait for.
 */
export const sqlDatabases: SqlDatabaseFactory = new ExpoSqliteFactory({ writeAheadLog: false });
