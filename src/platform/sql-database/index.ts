/*
 * Creates the one SQLite factory whose cached connections its importers share.
 */
import { ExpoSqliteFactory } from './expo-sqlite-factory';
import type { SqlDatabaseFactory } from './types';

export type { SqlDatabaseFactory } from './types';

export const sqlDatabases: SqlDatabaseFactory = new ExpoSqliteFactory();
