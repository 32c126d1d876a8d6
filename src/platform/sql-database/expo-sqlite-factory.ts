import * as SQLite from 'expo-sqlite';

import { ConnectionCache, prepareSchema, type SqlDriver } from './bound-statements';
import type { SqlDatabase, SqlDatabaseFactory, SqlOpenOptions } from './types';

function driverOf(db: SQLite.SQLiteDatabase): SqlDriver {
  return {
    exec: (sql) => db.execAsync(sql),
    all: (sql, args) => db.getAllAsync(sql, [...args]),
  };
}

function split(path: string): { directory: string | undefined; name: string } {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? { directory: undefined, name: path } : { directory: path.slice(0, slash), name: path.slice(slash + 1) };
}

export interface ExpoSqliteSettings {
  /**
   * Keeps the file in write-ahead-log mode: a reader never waits for a writer (nor a writer for
   * readers) of another connection to the same file.
   */
  readonly writeAheadLog: boolean;
}

/** SQLite through expo-sqlite's asynchronous API (the one that also runs in a plain web page). */
export class ExpoSqliteFactory implements SqlDatabaseFactory {
  private readonly connections = new ConnectionCache();

  constructor(private readonly settings: ExpoSqliteSettings) {}

  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    return this.connections.get(path, async () => {
      const { directory, name } = split(path);
      const db = await SQLite.openDatabaseAsync(name, {}, directory);
      const driver = driverOf(db);
      // Another context may be writing the same file; wait for it rather than fail at once.
      await driver.exec('PRAGMA busy_timeout = 5000');
      // Kept in the file: once set, every later connection opens it in this mode too. Another
      // context in the middle of a write can keep it from switching this time; the file works in
      // either mode, and a later open switches it.
      if (this.settings.writeAheadLog) await driver.exec('PRAGMA journal_mode = WAL').catch(() => undefined);
      return prepareSchema(driver, options);
    });
  }
}
