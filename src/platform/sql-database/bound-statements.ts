import type { SqlDatabase, SqlOpenOptions, SqlQuery, SqlRow, SqlValue, SqlValues } from './types';

/**
 * What each SQLite engine is asked for; every value travels as a bound parameter. There is no
 * "run" answering the connection's last row id and count of changes: two callers share one
 * connection, and those belong to whichever wrote last. A write says what it did in its own rows.
 */
export interface SqlDriver {
  exec(sql: string): Promise<void>;
  all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
}

// Table and column names cannot be bound; only plain identifiers of the app's own schema pass.
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Not a table or column name: ${JSON.stringify(name)}`);
  return name;
}

/** The port's operations as statements with placeholders, over one engine's driver. */
export class BoundSqlDatabase implements SqlDatabase {
  constructor(private readonly driver: SqlDriver) {}

  execute(sql: string): Promise<void> {
    return this.driver.exec(sql);
  }

  async insert(table: string, values: SqlValues): Promise<number> {
    const columns = Object.keys(values).map(identifier);
    const sql = `INSERT INTO ${identifier(table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) RETURNING rowid AS inserted_id`;
    const [row] = await this.driver.all(sql, Object.values(values));
    const id = row?.inserted_id;
    if (typeof id !== 'number') throw new Error(`The insert into ${table} gave no row id`);
    return id;
  }

  async update(table: string, values: SqlValues, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    const assignments = Object.keys(values).map((column) => `${identifier(column)} = ?`);
    const sql = `UPDATE ${identifier(table)} SET ${assignments.join(', ')} WHERE ${where} RETURNING 1`;
    return (await this.driver.all(sql, [...Object.values(values), ...whereArgs])).length;
  }

  async delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    return (await this.driver.all(`DELETE FROM ${identifier(table)} WHERE ${where} RETURNING 1`, whereArgs)).length;
  }

  query(table: string, query: SqlQuery = {}): Promise<SqlRow[]> {
    const columns = query.columns ? query.columns.map(identifier).join(', ') : '*';
    let sql = `SELECT ${columns} FROM ${identifier(table)}`;
    if (query.where) sql += ` WHERE ${query.where}`;
    if (query.orderBy) sql += ` ORDER BY ${query.orderBy}`;
    return this.driver.all(sql, query.whereArgs ?? []);
  }

  rawQuery(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.driver.all(sql, args);
  }
}

/**
 * Brings a freshly opened file to the expected schema: the create step runs only while the
 * file records version 0, the upgrade step only while it records an older version than the
 * code's, each inside one immediate transaction with the new version, so two contexts opening
 * the file at once do the step once (the second waits, then finds the version set).
 */
export async function prepareSchema(driver: SqlDriver, options: SqlOpenOptions): Promise<SqlDatabase> {
  const db = new BoundSqlDatabase(driver);
  const version = Math.trunc(options.version);
  if ((await userVersion(driver)) >= version) return db;
  await driver.exec('BEGIN IMMEDIATE');
  try {
    const found = await userVersion(driver);
    if (found === 0) await options.onCreate(db);
    else if (found < version) await options.onUpgrade?.(db, found, version);
    // PRAGMA takes no bound parameters; the version is the app's own integer.
    if (found < version) await driver.exec(`PRAGMA user_version = ${version}`);
    await driver.exec('COMMIT');
  } catch (error) {
    await driver.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
  return db;
}

async function userVersion(driver: SqlDriver): Promise<number> {
  const [row] = await driver.all('PRAGMA user_version', []);
  const value = row?.user_version;
  return typeof value === 'number' ? value : 0;
}

/** One connection per path for the life of the factory (an execution context). */
export class ConnectionCache {
  private readonly open = new Map<string, Promise<SqlDatabase>>();

  get(path: string, connect: () => Promise<SqlDatabase>): Promise<SqlDatabase> {
    let pending = this.open.get(path);
    if (!pending) {
      pending = connect();
      this.open.set(path, pending);
      // A failed open is not kept: the next caller tries again.
      pending.catch(() => {
        if (this.open.get(path) === pending) this.open.delete(path);
      });
    }
    return pending;
  }
}
