import type { Statement } from 'better-sqlite3';
import type { Db } from './open-database.ts';

const prepared = new WeakMap<Db, Map<string, Statement>>();

/**
 * The database's statement for `sql`, prepared on its first use only. Preparing costs more than
 * running a small statement, so calls made on every request (a position, a token lookup) go
 * through here. SQLite prepares a kept statement again by itself if the schema changes.
 */
export function statement(db: Db, sql: string): Statement {
  let statements = prepared.get(db);
  if (statements === undefined) {
    statements = new Map();
    prepared.set(db, statements);
  }
  let found = statements.get(sql);
  if (found === undefined) {
    found = db.prepare(sql);
    statements.set(sql, found);
  }
  return found;
}
