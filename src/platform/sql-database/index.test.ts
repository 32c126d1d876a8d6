/*
 * Tests the expo-sqlite factory with real database files, replacing just the native module by
 * better-sqlite3 behind the same asynchronous calls. A new ExpoSqliteFactory stands for a new
 * start of the app, since connections are cached per factory. The mock records opened paths, can
 * fail one open on request, and keeps its handles so they can be closed after each test.
 */
import Database from 'better-sqlite3';

import { FakeDocumentsDirectory } from '../documents-directory/fake';
import type { SqlDatabase, SqlOpenOptions } from './types';

/**
 * expo-sqlite's asynchronous API over a real SQLite engine: `openDatabaseAsync(name, options,
 * directory)` opens (or creates) the file `name` in `directory`, a new connection each call;
 * `runAsync` answers `changes` and `lastInsertRowId`; `getAllAsync` answers the rows as objects;
 * values are bound from the parameter array, never put into the SQL.
 */
const mockSqlite = { opened: [] as string[], failNextOpen: null as Error | null, handles: [] as Database.Database[] };

jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: async (name: string, _options: object, directory: string) => {
    const failure = mockSqlite.failNextOpen;
    // Cleared before the throw, so one request fails exactly one open and the retry succeeds.
    mockSqlite.failNextOpen = null;
    if (failure) throw failure;
    const path = `${directory}/${name}`;
    mockSqlite.opened.push(path);
    // Jest lifts this mock factory above the imports and refuses outside variables unless their
    // names begin with "mock", so the engine is loaded here rather than taken from the import.
    const handle = new (jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3'))(path);
    mockSqlite.handles.push(handle);
    return {
      execAsync: async (source: string) => void handle.exec(source),
      runAsync: async (source: string, params: unknown[]) => {
        const result = handle.prepare(source).run(...params);
        return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
      },
      getAllAsync: async (source: string, params: unknown[]) => handle.prepare(source).all(...params),
    };
  },
}));

const { ExpoSqliteFactory } = jest.requireActual<typeof import('./expo-sqlite-factory')>('./expo-sqlite-factory');

let folder: FakeDocumentsDirectory;
beforeEach(() => {
  folder = new FakeDocumentsDirectory();
  mockSqlite.opened = [];
});
afterEach(() => {
  // splice empties the list as it hands the handles over, so no later test closes them again.
  for (const handle of mockSqlite.handles.splice(0)) handle.close();
});

const schema = (version: number, onUpgrade?: SqlOpenOptions['onUpgrade']): SqlOpenOptions => ({
  version,
  onCreate: async (db) => db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)'),
  onUpgrade,
});

/**
 * Reads the version through a separate, short-lived connection, so it sees what was committed to
 * the file.
 */
const versionOf = (path: string) => {
  const handle = new Database(path);
  const version = handle.pragma('user_version', { simple: true });
  handle.close();
  return version;
};

describe('SQLite on the phone (expo-sqlite)', () => {
  it('opens the file in its folder once per path, creates the schema once, and binds every value', async () => {
    const path = `${folder.path}/tracking.db`;
    const factory = new ExpoSqliteFactory();
    // Both opens start before either finishes. The cache stores the promise itself, so the second
    // caller gets the first one's connection.
    const [a, b] = await Promise.all([factory.open(path, schema(1)), factory.open(path, schema(1))]);
    expect(a).toBe(b);
    expect(mockSqlite.opened).toEqual([path]);
    // The quote and the semicolon would break or extend the statement if the value were pasted
    // into the SQL; bound, they stay text.
    const id = await a.insert('t', { name: "it's; DROP TABLE t" });
    expect(await a.update('t', { name: 'x' }, 'id = ?', [id])).toBe(1);
    expect(await a.query('t', { where: 'name = ?', whereArgs: ['x'] })).toEqual([{ id, name: 'x' }]);
    expect(versionOf(path)).toBe(1);

    // The next start of the app: a new context finds the schema there.
    const again = await new ExpoSqliteFactory().open(path, { ...schema(1), onCreate: async () => Promise.reject(new Error('created twice')) });
    expect(await again.rawQuery('SELECT COUNT(*) AS n FROM t', [])).toEqual([{ n: 1 }]);
  });

  it('upgrades an older file once, in one transaction with its version: a failed upgrade leaves the file as it was', async () => {
    const path = `${folder.path}/tracking.db`;
    // Each step below needs a new factory: the same one would return its cached database without
    // looking at the version again.
    await new ExpoSqliteFactory().open(path, schema(1));
    const addColumn = async (db: SqlDatabase) => db.execute('ALTER TABLE t ADD COLUMN figures REAL');

    await expect(
      new ExpoSqliteFactory().open(path, schema(2, async (db) => {
        // The column is added before the throw, so the rollback has a real change to undo.
        await addColumn(db);
        throw new Error('upgrade interrupted');
      })),
    ).rejects.toThrow('upgrade interrupted');
    expect(versionOf(path)).toBe(1);

    const steps: [number, number][] = [];
    const upgraded = await new ExpoSqliteFactory().open(path, schema(2, async (db, from, to) => {
      steps.push([from, to]);
      // Adding the column again succeeds only because the failed attempt's column was rolled back;
      // SQLite refuses a duplicate column name.
      await addColumn(db);
    }));
    await upgraded.insert('t', { name: 'a', figures: 1.5 });
    expect(steps).toEqual([[1, 2]]);
    expect(versionOf(path)).toBe(2);
    // The file already records 2, so the upgrade is skipped; running it would reject this open and
    // fail the test.
    await new ExpoSqliteFactory().open(path, schema(2, async () => Promise.reject(new Error('upgraded twice'))));
  });

  it('opens again at the next call after an open failed', async () => {
    const factory = new ExpoSqliteFactory();
    mockSqlite.failNextOpen = new Error('unable to open database file');
    await expect(factory.open(`${folder.path}/tracking.db`, schema(1))).rejects.toThrow('unable to open');
    // The same factory and path: the rejected promise has left the cache, so this call connects
    // afresh.
    await expect(factory.open(`${folder.path}/tracking.db`, schema(1))).resolves.toBeDefined();
  });
});
