import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import type BetterSqlite3 from 'better-sqlite3';

type Handle = BetterSqlite3.Database;
type Row = unknown[];

/**
 * A double of expo-sqlite's native module ("ExpoSQLite") over a real SQLite engine
 * (better-sqlite3), for the library's own JavaScript (SQLiteDatabase, SQLiteStatement) to run
 * on. What it models comes from expo-sqlite's `android/src/main/java/expo/modules/sqlite/SQLiteModule.kt`
 * unless said otherwise; the iOS module (`ios/SQLiteModule.swift`) behaves alike.
 */
export interface ExpoSqliteNativeDouble {
  readonly defaultDatabaseDirectory: string;
  readonly bundledExtensions: Record<string, never>;
  readonly NativeDatabase: new (path: string, options: Record<string, unknown>, serializedData?: Uint8Array) => object;
  readonly NativeStatement: new () => object;
  ensureDatabasePathExistsAsync(path: string): Promise<void>;
  /** The native connections opened so far, one per file (the module's cache of databases). */
  readonly connections: readonly { path: string; handle: Handle }[];
  /** Closes every connection this module opened: the process ends. */
  closeAll(): void;
}

/**
 * `AsyncFunction(...).runOnQueue(moduleCoroutineScope)` with `Dispatchers.IO`: every async call
 * runs later, on a pool of threads, and calls of different callers run side by side.
 */
const onIoThread = () => new Promise<void>((resolve) => setImmediate(resolve));

export function createExpoSqliteNative(Database: typeof BetterSqlite3, defaultDatabaseDirectory: string): ExpoSqliteNativeDouble {
  const connections: { path: string; handle: Handle; refs: number }[] = [];

  class NativeDatabase {
    handle!: Handle;
    path!: string;
    isClosed = false;

    constructor(databasePath: string, options: Record<string, unknown>) {
      // The constructor's "find opened database": the same path (without `useNewConnection`)
      // gives the connection already open, one more reference to it.
      const cached = options.useNewConnection ? undefined : connections.find((c) => c.path === databasePath);
      if (cached) {
        cached.refs += 1;
        return Object.assign(Object.create(NativeDatabase.prototype) as NativeDatabase, { handle: cached.handle, path: databasePath, isClosed: false });
      }
      this.handle = new Database(databasePath);
      this.path = databasePath;
      connections.push({ path: databasePath, handle: this.handle, refs: 1 });
    }

    async initAsync(): Promise<void> {
      await onIoThread();
    }

    // `exec`: sqlite3_exec of the whole text; rows it yields are dropped.
    async execAsync(source: string): Promise<void> {
      await onIoThread();
      this.open().exec(source);
    }

    async prepareAsync(statement: NativeStatement, source: string): Promise<void> {
      await onIoThread();
      statement.prepared = this.open().prepare(source);
    }

    async closeAsync(): Promise<void> {
      await onIoThread();
      const index = connections.findIndex((c) => c.handle === this.handle);
      this.isClosed = true;
      if (index >= 0 && (connections[index]!.refs -= 1) === 0) {
        connections.splice(index, 1);
        this.handle.close();
      }
    }

    open(): Handle {
      // `maybeThrowForClosedDatabase`
      if (this.isClosed) throw new Error('Access to closed resource');
      return this.handle;
    }
  }

  class NativeStatement {
    prepared: BetterSqlite3.Statement | null = null;
    // The rows a step has yet to give. A statement with a RETURNING clause makes all its changes
    // at its first step and holds its output rows (SQLite's own rule); better-sqlite3 allows no
    // other statement on the connection while one is being stepped, so every statement's rows
    // are taken at its first step and handed out from here.
    private pending: Row[] = [];
    private finalized = false;

    /**
     * `run`: under `synchronized(statement)` only, reset, bind, first step; then
     * `sqlite3_last_insert_rowid()` and `sqlite3_changes()` of the connection. Nothing keeps
     * another caller's statement on the same connection from running in between: what comes back
     * is whatever the connection's last write was by then.
     */
    async runAsync(database: NativeDatabase, bindParams: Record<string, unknown>, _blobs: Record<string, unknown>, shouldPassAsArray: boolean) {
      await onIoThread();
      const statement = this.statement();
      const args = bindArgs(bindParams, shouldPassAsArray);
      if (statement.reader) {
        this.pending = statement.raw(true).all(...args) as Row[];
      } else {
        statement.run(...args);
        this.pending = [];
      }
      // SQLITE_DONE gives an empty list of first-row values, SQLITE_ROW the row.
      const firstRowValues = this.pending.shift() ?? [];
      await onIoThread();
      const connection = database.open().prepare('SELECT last_insert_rowid() AS id, changes() AS changes').get() as { id: number; changes: number };
      return { lastInsertRowId: Number(connection.id), changes: connection.changes, firstRowValues };
    }

    async stepAsync(): Promise<Row | null> {
      await onIoThread();
      this.statement();
      return this.pending.shift() ?? null;
    }

    async getAllAsync(): Promise<Row[]> {
      await onIoThread();
      this.statement();
      return this.pending.splice(0);
    }

    async resetAsync(): Promise<void> {
      await onIoThread();
      this.pending = [];
    }

    async getColumnNamesAsync(): Promise<string[]> {
      await onIoThread();
      return this.statement().reader ? this.statement().columns().map((column) => column.name) : [];
    }

    async finalizeAsync(): Promise<void> {
      await onIoThread();
      this.statement();
      this.finalized = true;
    }

    private statement(): BetterSqlite3.Statement {
      // `maybeThrowForFinalizedStatement`
      if (this.finalized || !this.prepared) throw new Error('Access to closed resource');
      return this.prepared;
    }
  }

  return {
    defaultDatabaseDirectory,
    bundledExtensions: {},
    NativeDatabase: NativeDatabase as unknown as ExpoSqliteNativeDouble['NativeDatabase'],
    NativeStatement,
    // `ensureDatabasePathExists`: the file's folder is made when missing.
    ensureDatabasePathExistsAsync: async (path: string) => {
      await onIoThread();
      mkdirSync(dirname(path), { recursive: true });
    },
    get connections() {
      return connections.map(({ path, handle }) => ({ path, handle }));
    },
    closeAll() {
      for (const connection of connections.splice(0)) connection.handle.close();
    },
  };
}

// `run`'s binding: a whole-numbered JavaScript number is bound as an integer ("cast as Long"),
// any other as a double; better-sqlite3 binds every number as a double unless given a BigInt.
const bound = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? BigInt(value) : value);

// `getBindParamIndex`: with `shouldPassAsArray` the keys are positions from 0 (bound at key + 1).
function bindArgs(params: Record<string, unknown>, shouldPassAsArray: boolean): unknown[] {
  if (!shouldPassAsArray) return [Object.fromEntries(Object.entries(params).map(([key, value]) => [key.replace(/^[:$@]/, ''), bound(value)]))];
  const args: unknown[] = [];
  for (const [key, value] of Object.entries(params)) args[Number(key)] = bound(value);
  return args;
}
