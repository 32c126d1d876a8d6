import { ExpoSqliteFactory } from './expo-sqlite-factory';
import type { SqlDatabaseFactory } from './types';

export type { SqlDatabaseFactory } from './types';

/**
 * In the browser expo-sqlite keeps the file in the origin's private file system, run by one
 * worker for the page; the page and the in-page background recorder share its connection.
 */
export const sqlDatabases: SqlDatabaseFactory = new ExpoSqliteFactory();
