/*
 * Exercises the expo-sqlite factory against real database files, from opening and schema steps to
 * writes and journal mode. The native double is installed first, and only then are the factory
 * modules loaded on top of it. Tests share that double but work in a new folder each; a new
 * factory after closeAll plays the next start of the app. What the file itself records is read
 * through a separate better-sqlite3 connection.
 */
import Database from 'better-sqlite3';

import { FakeDocumentsDirectory } from '../documents-directory/fake';
import { createExpoSqliteNative } from '../../test-support/expo-sqlite-native';
import type { SqlDatabase, SqlOpenOptions } from './types';

// expo-sqlite's own JavaScript runs here; only its native module is doubled, over real SQLite.
// As in a release build: the library's development-tools client (a socket to the dev server) stays off.
(globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
const mockNative = createExpoSqliteNative(jest.requireActual('better-sqlite3'), '/nonexistent/SQLite');
const failNextOpen: { error: Error | null } = { error: null };
// Must run before the requireActual calls below: expo-sqlite looks up its native module while it
// loads. A static import of the factory would be hoisted above this assignment.
(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoSQLite = {
  ...mockNative,
  ensureDatabasePathExistsAsync: async (path: string) => {
    const error = failNextOpen.error;
    // Cleared before the throw, so one set error fails exactly one open.
    failNextOpen.error = null;
    if (error) throw error;
    return mockNative.ensureDatabasePathExistsAsync(path);
  },
};

const { ExpoSqliteFactory } = jest.requireActual<typeof import('./expo-sqlite-factory')>('./expo-sqlite-factory');
const { sqlDatabases: phoneDatabases } = jest.requireActual<typeof import('./index')>('./index');

let folder: FakeDocumentsDirectory;
beforeEach(() => {
  folder = new FakeDocumentsDirectory();
});
afterEach(() => mockNative.closeAll());

/**
 * Each call brings its own empty connection cache, so a test about sharing or retrying must hold
 * on to one factory.
 */
const onPhone = () => new ExpoSqliteFactory({ writeAheadLog: true });

const schema = (version: number, onUpgrade?: SqlOpenOptions['onUpgrade']): SqlOpenOptions => ({
  version,
  onCreate: async (db) => db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)'),
  onUpgrade,
});

/**
 * The callback must be synchronous: the handle is closed as soon as it returns.
 */
function withFile<T>(path: string, read: (handle: Database.Database) => T): T {
  const handle = new Database(path);
  try {
    return read(handle);
  } finally {
    handle.close();
  }
}

const versionOf = (path: string) => withFile(path, (handle) => handle.pragma('user_version', { simple: true }));

describe('SQLite on the phone (expo-sqlite)', () => {
  it('opens the file in its folder once per path, creates the schema once, and binds every value', async () => {
    const path = `${folder.path}/tracking.db`;
    const factory = onPhone();
    // Both opens start before either settles; the cache holds the pending promise, so the second
    // call joins the first.
    const [a, b] = await Promise.all([factory.open(path, schema(1)), factory.open(path, schema(1))]);
    expect(a).toBe(b);
    expect(mockNative.connections.map((c) => c.path)).toEqual([path]);
    const id = await a.insert('t', { name: "it's; DROP TABLE t" });
    expect(await a.update('t', { name: 'x' }, 'id = ?', [id])).toBe(1);
    expect(await a.query('t', { where: 'name = ?', whereArgs: ['x'] })).toEqual([{ id, name: 'x' }]);
    expect(versionOf(path)).toBe(1);

    // The next start of the app: a new context finds the schema there.
    mockNative.closeAll();
    // The file records version 1 and 1 is expected, so prepareSchema returns before its
    // transaction and the rejecting onCreate is never called.
    const again = await onPhone().open(path, { ...schema(1), onCreate: async () => Promise.reject(new Error('created twice')) });
    expect(await again.rawQuery('SELECT COUNT(*) AS n FROM t', [])).toEqual([{ n: 1 }]);
  });

  it('upgrades an older file once, in one transaction with its version: a failed upgrade leaves the file as it was', async () => {
    const path = `${folder.path}/tracking.db`;
    await onPhone().open(path, schema(1));
    mockNative.closeAll();
    const addColumn = async (db: SqlDatabase) => db.execute('ALTER TABLE t ADD COLUMN figures REAL');

    await expect(
      onPhone().open(path, schema(2, async (db) => {
        // The column is added before the throw to give ROLLBACK something to undo. Had it stayed,
        // the second upgrade's ALTER TABLE would fail on a duplicate column.
        await addColumn(db);
        throw new Error('upgrade interrupted');
      })),
    ).rejects.toThrow('upgrade interrupted');
    expect(versionOf(path)).toBe(1);
    mockNative.closeAll();

    const steps: [number, number][] = [];
    const upgraded = await onPhone().open(path, schema(2, async (db, from, to) => {
      steps.push([from, to]);
      await addColumn(db);
    }));
    await upgraded.insert('t', { name: 'a', figures: 1.5 });
    expect(steps).toEqual([[1, 2]]);
    expect(versionOf(path)).toBe(2);
    mockNative.closeAll();
    await onPhone().open(path, schema(2, async () => Promise.reject(new Error('upgraded twice'))));
  });

  it('opens again at the next call after an open failed', async () => {
    const factory = onPhone();
    failNextOpen.error = new Error('unable to open database file');
    await expect(factory.open(`${folder.path}/tracking.db`, schema(1))).rejects.toThrow('unable to open');
    // The same factory on purpose: this passes only because the rejected promise was dropped from
    // the cache.
    await expect(factory.open(`${folder.path}/tracking.db`, schema(1))).resolves.toBeDefined();
  });

  it('gives each of two callers writing at once on the one connection its own row id and its own count of changes', async () => {
    // Both recorders write through this connection; the library runs their statements side by side.
    const db = await onPhone().open(`${folder.path}/tracking.db`, schema(1));
    const ids = await Promise.all(['front', 'back', 'front', 'back'].map((name) => db.insert('t', { name })));
    const rows = await db.query('t', { orderBy: 'id' });
    // Looks each id up in the stored rows, so the check holds whatever order the inserts ran in.
    expect(ids.map((id) => rows.find((row) => row.id === id)?.name)).toEqual(['front', 'back', 'front', 'back']);

    const [fronts, none, all] = await Promise.all([
      db.update('t', { name: 'front' }, 'name = ?', ['front']),
      db.update('t', { name: 'x' }, 'name = ?', ['nobody']),
      db.update('t', { name: 'y' }, 'id > ?', [0]),
    ]);
    // Rows matched are counted even when the value stays the same, hence 2 for front to front.
    // That count also needs the first update to run before the third renames all four rows.
    expect([fronts, none, all]).toEqual([2, 0, 4]);
  });

  it('fails an insert that stored no row rather than answer an id', async () => {
    const db = await onPhone().open(`${folder.path}/tracking.db`, schema(1));
    // RAISE(IGNORE) skips the row without an SQL error, so RETURNING yields nothing and insert
    // itself has to throw.
    await db.execute('CREATE TRIGGER refuse BEFORE INSERT ON t BEGIN SELECT RAISE(IGNORE); END');
    await expect(db.insert('t', { name: 'ignored' })).rejects.toThrow('gave no row id');
  });

  it('leaves the journal as it is where there is no write-ahead log to keep (the browser)', async () => {
    const path = `${folder.path}/tracking.db`;
    await new ExpoSqliteFactory({ writeAheadLog: false }).open(path, schema(1));
    expect(withFile(path, (handle) => handle.pragma('journal_mode', { simple: true }))).toBe('delete');
  });

  it('keeps the file in write-ahead-log mode: a write goes on while another context holds a read open', async () => {
    const path = `${folder.path}/tracking.db`;
    // The app's own exported factory, so the setting in index.ts is tested too. Its cache outlives
    // closeAll; the new folder gives a path it has not cached.
    const db = await phoneDatabases.open(path, schema(1));
    await db.insert('t', { name: 'before' });
    const reader = new Database(path);
    try {
      expect(reader.pragma('journal_mode', { simple: true })).toBe('wal');
      // The screens' list (another connection) is in the middle of reading.
      reader.exec('BEGIN');
      // A plain BEGIN takes no snapshot yet; this first SELECT does. Without it the next count
      // would already be 2.
      expect(reader.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 1 });
      // With a rollback journal this commit would be blocked by the open read and fail once the
      // busy timeout ran out.
      await db.insert('t', { name: 'while reading' });
      // The reader goes on with what it began with, and sees the new row at its next read.
      expect(reader.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 1 });
      reader.exec('COMMIT');
      expect(reader.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 2 });
    } finally {
      reader.close();
    }
  });
});
