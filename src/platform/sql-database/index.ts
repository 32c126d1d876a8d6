import { ExpoSqliteFactory } from './expo-sqlite-factory';
import type { SqlDatabaseFactory } from './types';

export type { SqlDatabaseFactory } from './types';

// The screens read the trip database while the recorders write it, from this context and from
// the background service's own: none of them waits for another.
export const sqlDatabases: SqlDatabaseFactory = new ExpoSqliteFactory({ writeAheadLog: true });
