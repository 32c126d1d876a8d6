/** What the trip log stores and binds: texts, numbers and NULL (it keeps no blobs). */
export type SqlValue = string | number | null;

export type SqlRow = Readonly<Record<string, SqlValue>>;

/** Column values of one row to insert or update, by column name. */
export type SqlValues = Readonly<Record<string, SqlValue>>;

/**
 * A query of one table. `where` and `orderBy` are the app's own SQL text with "?" placeholders;
 * every value goes in `whereArgs` and reaches SQLite as a bound parameter.
 */
export interface SqlQuery {
  readonly columns?: readonly string[];
  readonly where?: string;
  readonly whereArgs?: readonly SqlValue[];
  readonly orderBy?: string;
}

/** An open database. Values never become part of the SQL text. */
export interface SqlDatabase {
  /** Runs one statement of the app's own text that takes no values (CREATE TABLE, CREATE INDEX). */
  execute(sql: string): Promise<void>;
  /** Inserts one row; answers the new row's id. */
  insert(table: string, values: SqlValues): Promise<number>;
  /** Updates the rows `where` selects; answers how many changed. */
  update(table: string, values: SqlValues, where: string, whereArgs: readonly SqlValue[]): Promise<number>;
  /** Deletes the rows `where` selects; answers how many went. */
  delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number>;
  query(table: string, query?: SqlQuery): Promise<SqlRow[]>;
  /** A statement of the app's own text with bound arguments, for what `query` cannot say (a count). */
  rawQuery(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlOpenOptions {
  /** The schema version the code expects; recorded in the file. */
  readonly version: number;
  /** Runs once, when the file has no schema yet, before the version is recorded. */
  readonly onCreate: (db: SqlDatabase) => Promise<void>;
  /**
   * Runs once, when the file records an older version, before the new one is recorded; in one
   * transaction with the version, so an upgrade is done whole or not at all.
   */
  readonly onUpgrade?: (db: SqlDatabase, oldVersion: number, newVersion: number) => Promise<void>;
}

/** Opens database files. Within one execution context, one path gives one shared connection. */
export interface SqlDatabaseFactory {
  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase>;
}
