import Database from 'better-sqlite3';

import { ConnectionCache, prepareSchema, type SqlDriver } from './bound-statements';
import type { SqlDatabase, SqlDatabaseFactory, SqlOpenOptions, SqlRow } from './types';

/**
 * Real SQLite for tests, through better-sqlite3 under the same statements as the app's adapter:
 * no SQL is imitated. One factory is one execution context; `close()` ends it, so a new factory
 * on the same file is the next start of the app.
 */
export class NodeSqliteFactory implements SqlDatabaseFactory {
  private connections = new ConnectionCache();
  private readonly handles: Database.Database[] = [];

  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    return this.connections.get(path, async () => {
      const handle = new Database(path);
      handle.pragma('busy_timeout = 5000');
      // As on the phone: the other context's reads and writes never wait for this one's.
      handle.pragma('journal_mode = WAL');
      this.handles.push(handle);
      return prepareSchema(driverOf(handle), options);
    });
  }

  close(): void {
    for (const handle of this.handles.splice(0)) handle.close();
    this.connections = new ConnectionCache();
  }
}

function driverOf(handle: Database.Database): SqlDriver {
  return {
    exec: async (sql) => {
      handle.exec(sql);
    },
    all: async (sql, args) => handle.prepare(sql).all(...args) as SqlRow[],
  };
}
