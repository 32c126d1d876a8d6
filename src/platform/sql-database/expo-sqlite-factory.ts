import * as SQLite from 'expo-sqlite';

import { ConnectionCache, prepareSchema, type SqlDriver } from './bound-statements';
import type { SqlDatabase, SqlDatabaseFactory, SqlOpenOptions } from './types';

function driverOf(db: SQLite.SQLiteDatabase): SqlDriver {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, args) => {
      const result = await db.runAsync(sql, [...args]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: (sql, args) => db.getAllAsync(sql, [...args]),
  };
}

function split(path: string): { directory: string | undefined; name: string } {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? { directory: undefined, name: path } : { directory: path.slice(0, slash), name: path.slice(slash + 1) };
}

/** SQLite through expo-sqlite's asynchronous API (the one that also runs in a plain web page). */
export class ExpoSqliteFactory implements SqlDatabaseFactory {
  private readonly connections = new ConnectionCache();

  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    return this.connections.get(path, async () => {
      const { directory, name } = split(path);
      const db = await SQLite.openDatabaseAsync(name, {}, directory);
      const driver = driverOf(db);
      // Another context may be writing the same file; wait for it rather than fail at once.
      await driver.exec('PRAGMA busy_timeout = 5000');
      return prepareSchema(driver, options);
    });
  }
}
