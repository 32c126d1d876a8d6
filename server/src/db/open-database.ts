import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations.ts';

export type Db = Database.Database;

export function openDatabase(path: string): Db {
  const db = openConnection(path);
  migrate(db);
  return db;
}

/** Opens the file with the settings every connection to it keeps; the schema is the caller's. */
export function openConnection(path: string): Db {
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') {
    // WAL lets the dev server keep answering while a test switch reseeds.
    db.pragma('journal_mode = WAL');
    // What has been answered must outlive a power cut: WAL with NORMAL syncs only at checkpoints,
    // so the last commits (positions, status changes the phones were told were stored) could go.
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
  }
  return db;
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

function migrate(db: Db): void {
  const current = schemaVersion(db);
  if (current > MIGRATIONS.length) {
    throw new Error(
      `Database schema version ${current} is newer than this server (${MIGRATIONS.length}); delete the file or update the server.`,
    );
  }
  MIGRATIONS.slice(current).forEach((sql, index) => {
    const version = current + index + 1;
    db.transaction(() => {
      db.exec(sql);
      // PRAGMA takes no bound parameters; the value is our own integer.
      db.pragma(`user_version = ${version}`);
    })();
  });
}
