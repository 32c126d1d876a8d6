/*
 * Runs `DatabaseHelper` against SQLite files in a folder that is replaced before each test. Tests
 * get their helpers from `newContext`, and two contexts made in one test open the same
 * `tracking.db`, which is how a restart of the app is played. The first group covers opening,
 * ordering, value binding and failing rows. The second follows a session's figures from being
 * stored, through a late position that makes them stale, to the upgrade of older files. Those
 * older files are written with better-sqlite3 directly and closed before a helper's first query
 * opens and upgrades them.
 */
import { FakeDocumentsDirectory } from '../../platform/documents-directory/fake';
import { NodeSqliteFactory } from '../../platform/sql-database/fake';
import type { SqlOpenOptions } from '../../platform/sql-database/types';
import { LocationModel, Recorder } from '../models/location-model';
import { SessionModel } from '../models/session-model';
import Database from 'better-sqlite3';

import { RECORDED_TRIP } from '../../test-support/recorded-trip';
import { routeFigures } from '../models/route-figures';
import { DatabaseHelper } from './database-helper';

// Each factory is one execution context on the same folder; closing it ends that context.
let documents: FakeDocumentsDirectory;
const contexts: NodeSqliteFactory[] = [];

/**
 * Reads `documents` at the moment of the call, so it has to run inside a test, after `beforeEach`
 * has set the folder. The context is registered for closing before it is handed out, so a test
 * that fails halfway still has its connection closed.
 */
function newContext(): { sql: NodeSqliteFactory; helper: DatabaseHelper } {
  const sql = new NodeSqliteFactory();
  contexts.push(sql);
  return { sql, helper: new DatabaseHelper(sql, documents) };
}

/**
 * The row id is null because the database assigns it at the insert, and the closing 0 is the
 * synced flag: each session starts as not yet uploaded.
 */
const session = (sessionId: string, startTime: string, endTime: string | null = null) =>
  new SessionModel(null, sessionId, startTime, endTime, 0);
/**
 * Only the session, latitude and time vary, so the tests can use the latitude as a tag that tells
 * the stored rows apart.
 */
const at = (sessionId: string, latitude: number, timestamp: string) =>
  new LocationModel(null, sessionId, latitude, -9.1393, 5, 40, 1.5, 90, timestamp);

beforeEach(() => {
  documents = new FakeDocumentsDirectory();
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the contexts over, so none is carried into the next
  // test. A context the test closed itself is still in the list and is closed a second time here.
  for (const context of contexts.splice(0)) context.close();
});

describe('DatabaseHelper on SQLite', () => {
  it('creates both tables in a fresh file at the first query, and a second start reuses the file without creating again', async () => {
    const first = newContext();
    const openSpy = jest.spyOn(first.sql, 'open');
    expect(await first.helper.getSessions()).toEqual([]);
    expect(await first.helper.getLocationsForSession('none')).toEqual([]);
    await first.helper.insertSession(session('a', '2026-03-01T08:00:00.000'));
    expect(openSpy).toHaveBeenCalledWith(`${documents.path}/tracking.db`, expect.objectContaining({ version: 3 }));
    first.sql.close();

    const second = newContext();
    // Bound before the spy replaces `open`: the mock below calls through to this one, and would
    // call itself without end if it looked the method up later.
    const open = second.sql.open.bind(second.sql);
    const onCreate = jest.fn();
    // Passes the path and the other options through unchanged and wraps just `onCreate`, so the
    // test learns whether the tables were created while the file is really opened.
    jest.spyOn(second.sql, 'open').mockImplementation((path: string, options: SqlOpenOptions) =>
      open(path, { ...options, onCreate: async (db) => onCreate(await options.onCreate(db)) }),
    );
    expect((await second.helper.getSessions()).map((s) => s.sessionId)).toEqual(['a']);
    expect(onCreate).not.toHaveBeenCalled();
  });

  it('opens one connection however many callers find it closed at once', async () => {
    const { sql, helper } = newContext();
    const openSpy = jest.spyOn(sql, 'open');
    // All three calls start before the first open has finished. The getter stores its promise
    // synchronously with `??=`, so the second and third callers find that promise and wait on it
    // instead of opening again.
    const [a, b] = await Promise.all([helper.database, helper.database, helper.getSessions()]);
    expect(a).toBe(b);
    expect(openSpy).toHaveBeenCalledTimes(1);
  });

  it('answers unknown session ids with nothing: no positions, a count of 0, no rows changed', async () => {
    const { helper } = newContext();
    await helper.insertSession(session('known', '2026-03-01T08:00:00.000'));
    await helper.insertLocation(at('known', 38.7, '2026-03-01T08:00:01.000'));
    expect(await helper.getLocationsForSession('unknown')).toEqual([]);
    expect(await helper.getLocationCountForSession('unknown')).toBe(0);
    expect(await helper.updateSessionEnd('unknown', '2026-03-01T09:00:00.000')).toBe(0);
    expect(await helper.markSessionSynced('unknown')).toBe(0);
    // The calls with the unknown id must not have touched the neighbour's rows either.
    expect(await helper.getLocationCountForSession('known')).toBe(1);
  });

  it('keeps recording order for positions of equal time, and sorts the others by time', async () => {
    const { helper } = newContext();
    // Stored out of time order on purpose. The two rows at 01.500 go in as 2.2 and then 2.1, so
    // only the row id as tie-break gives 2.2 first; sorting by latitude would swap them. The row
    // of `other` has the earliest time and would lead the list if the session filter were lost.
    await helper.insertLocation(at('s', 3, '2026-03-01T08:00:02.000'));
    await helper.insertLocation(at('s', 1, '2026-03-01T08:00:01.000'));
    await helper.insertLocation(at('s', 2.2, '2026-03-01T08:00:01.500'));
    await helper.insertLocation(at('s', 2.1, '2026-03-01T08:00:01.500'));
    await helper.insertLocation(at('other', 9, '2026-03-01T08:00:00.000'));
    const stored = await helper.getLocationsForSession('s');
    expect(stored.map((l) => l.latitude)).toEqual([1, 2.2, 2.1, 3]);
  });

  it('round-trips sessions and positions, newest session first, unsynced oldest first', async () => {
    const { helper } = newContext();
    // Inserted as old, new, mid, which is neither of the two orders read back, so insertion order
    // cannot pass for sorting.
    const ids = [
      await helper.insertSession(session('old', '2026-03-01T08:00:00.000', '2026-03-01T09:00:00.000')),
      await helper.insertSession(session('new', '2026-03-02T08:00:00.000')),
      await helper.insertSession(session('mid', '2026-03-01T12:00:00.000')),
    ];
    expect(new Set(ids).size).toBe(3);
    await helper.markSessionSynced('mid');
    expect(await helper.updateSessionEnd('new', '2026-03-02T08:30:00.000')).toBe(1);

    const sessions = await helper.getSessions();
    expect(sessions.map((s) => [s.sessionId, s.endTime, s.synced])).toEqual([
      ['new', '2026-03-02T08:30:00.000', 0],
      ['mid', null, 1],
      ['old', '2026-03-01T09:00:00.000', 0],
    ]);
    expect((await helper.getUnsyncedSessions()).map((s) => s.sessionId)).toEqual(['old', 'new']);

    const position = at('old', 38.7223, '2026-03-01T08:00:01.000');
    const id = await helper.insertLocation(position);
    expect(await helper.getLocationsForSession('old')).toEqual([new LocationModel(id, 'old', 38.7223, -9.1393, 5, 40, 1.5, 90, position.timestamp)]);
  });

  it('binds ids with quotes as values, never as SQL', async () => {
    const { helper } = newContext();
    // Pasted into the SQL text, the first quote would end the string literal and the rest would be
    // read as SQL. The bystander shows the difference: a condition that matched every row would
    // change 2 sessions instead of 1.
    const hostile = `x' OR '1'='1"; DROP TABLE sessions; --`;
    await helper.insertSession(session(hostile, '2026-03-01T08:00:00.000'));
    await helper.insertSession(session('bystander', '2026-03-01T07:00:00.000'));
    await helper.insertLocation(at(hostile, 1, '2026-03-01T08:00:01.000'));
    await helper.insertLocation(at('bystander', 2, '2026-03-01T08:00:01.000'));

    expect(await helper.markSessionSynced(hostile)).toBe(1);
    expect(await helper.getLocationCountForSession(hostile)).toBe(1);
    expect((await helper.getLocationsForSession(hostile)).map((l) => l.sessionId)).toEqual([hostile]);
    expect((await helper.getSessions()).map((s) => [s.sessionId, s.synced])).toEqual([
      [hostile, 1],
      ['bystander', 0],
    ]);
  });

  it('opens the file again at the next call after an open failed', async () => {
    const { sql, helper } = newContext();
    const open = sql.open.bind(sql);
    // Only the first open rejects; later ones reach the real method.
    const openSpy = jest.spyOn(sql, 'open').mockRejectedValueOnce(new Error('disk I/O error')).mockImplementation(open);
    await expect(helper.getSessions()).rejects.toThrow('disk I/O error');
    await helper.insertSession(session('after', '2026-03-01T08:00:00.000'));
    expect((await helper.getSessions()).map((s) => s.sessionId)).toEqual(['after']);
    // One failed open and one good one, which the insert and the read after it share. The getter
    // drops its stored promise when the open fails; if it kept it, every later call would get the
    // same rejection.
    expect(openSpy).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no latitude', { latitude: null, longitude: 1 }],
    ['no longitude', { latitude: 1, longitude: null }],
  ])('lets a row with %s fail the whole query, the route read included', async (_name, coordinates) => {
    const { helper } = newContext();
    await helper.insertLocation(at('s', 38.7, '2026-03-01T08:00:00.000'));
    const db = await helper.database;
    // Inserted through the raw connection, because `at` takes only a number for the latitude and
    // fixes the longitude. The valid row stored before it shows that one bad row fails the whole
    // read instead of being left out.
    await db.insert('locations', { session_id: 's', ...coordinates, accuracy: 1, altitude: 1, speed: 1, heading: 1, timestamp: '2026-03-01T08:00:01.000' });
    await expect(helper.getLocationsForSession('s')).rejects.toThrow(TypeError);
    await expect(helper.storeSessionFigures('s')).rejects.toThrow(TypeError);
  });
});

describe('the figures each session keeps', () => {
  it('are current once stored, until a position of that session is stored after them', async () => {
    const { helper } = newContext();
    await helper.insertSession(session('a', '2026-03-01T08:00:00.000', '2026-03-01T09:00:00.000'));
    await helper.insertSession(session('b', '2026-03-02T08:00:00.000'));
    for (const row of RECORDED_TRIP.rows('a')) await helper.insertLocation(row);
    const figures = () => helper.getSessionsWithFigures().then((list) => list.map((e) => [e.session.sessionId, e.figures]));
    // `b` started later, so it is listed first. Null means that no current figures are stored,
    // which differs from figures of zero.
    expect(await figures()).toEqual([['b', null], ['a', null]]);

    expect(await helper.storeSessionFigures('a')).toEqual(RECORDED_TRIP.driven);
    // A session without positions still gets figures: the last counted row starts from 0, which is
    // stored as `figures_through`, so the list shows zeros rather than null.
    expect(await helper.storeSessionFigures('b')).toEqual({ distanceMeters: 0, pointCount: 0 });
    expect(await figures()).toEqual([['b', { distanceMeters: 0, pointCount: 0 }], ['a', RECORDED_TRIP.driven]]);

    // The background recorder's last position, stored after the stop counted the session.
    await helper.insertLocation(at('a', 38.7238, '2026-03-01T08:59:59.000'));
    // The late row's id is above the stored `figures_through`, and that alone makes the figures of
    // `a` stale; its timestamp plays no part. `b` keeps its figures because the check looks only
    // at rows of the same session.
    expect(await figures()).toEqual([['b', { distanceMeters: 0, pointCount: 0 }], ['a', null]]);
    expect((await helper.storeSessionFigures('a')).pointCount).toBe(6);
  });

  it('are computed once when a file of the first version is opened, for every session, each position counted once', async () => {
    // A file as the first version of the app left it: no figures, no index by row.
    const path = `${documents.path}/tracking.db`;
    const legacy = new Database(path);
    legacy.exec(`CREATE TABLE sessions (id INTEGER PRIMARY KEY, session_id TEXT, start_time TEXT, end_time TEXT, synced INTEGER);
      CREATE TABLE locations (id INTEGER PRIMARY KEY, session_id TEXT, latitude REAL, longitude REAL, accuracy REAL, altitude REAL, speed REAL, heading REAL, timestamp TEXT);
      PRAGMA user_version = 1;`);
    const insertSession = legacy.prepare('INSERT INTO sessions (session_id, start_time, end_time, synced) VALUES (?, ?, ?, 1)');
    const insertLocation = legacy.prepare('INSERT INTO locations (session_id, latitude, longitude, accuracy, altitude, speed, heading, timestamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    insertSession.run(RECORDED_TRIP.sessionId, RECORDED_TRIP.startTime, RECORDED_TRIP.endTime);
    for (const row of RECORDED_TRIP.rows()) insertLocation.run(row.sessionId, row.latitude, row.longitude, row.accuracy, row.altitude, row.speed, row.heading, row.timestamp);
    insertSession.run('empty', '2026-03-13T08:00:00.000', null);
    insertSession.run('unreadable', '2026-03-12T08:00:00.000', '2026-03-12T09:00:00.000');
    // The missing latitude makes counting this session throw. The upgrade catches that for each
    // session separately, so this one ends with null figures while the others get theirs.
    insertLocation.run('unreadable', null, 1, 1, 1, 1, 1, '2026-03-12T08:00:01.000');
    legacy.close();

    const { sql, helper } = newContext();
    const list = await helper.getSessionsWithFigures();
    expect(list.map((e) => [e.session.sessionId, e.figures])).toEqual([
      [RECORDED_TRIP.sessionId, RECORDED_TRIP.driven],
      ['empty', { distanceMeters: 0, pointCount: 0 }],
      ['unreadable', null],
    ]);
    // The same figures as counting the stored positions afresh.
    expect(routeFigures(await helper.getLocationsForSession(RECORDED_TRIP.sessionId))).toEqual(RECORDED_TRIP.driven);
    sql.close();

    const reopened = new Database(path);
    expect(reopened.pragma('user_version', { simple: true })).toBe(3);
    // Version 1 had no index, so both come from the upgrade. An `INTEGER PRIMARY KEY` is the row
    // id itself and adds no index of its own to this list.
    expect(reopened.prepare("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name").all()).toEqual([
      { name: 'locations_session' },
      { name: 'locations_session_time' },
    ]);
    reopened.close();
  });

  it('are counted again when a file of the second version is opened, a return to a place passed before counted as driven; its uploads stay up', async () => {
    // A file as the second version left it: figures kept, counted with a return to a place
    // already passed (A, B, A, C on coarse fixes) taken for the same fix: 3 points, 66 m.
    const path = `${documents.path}/tracking.db`;
    const legacy = new Database(path);
    legacy.exec(`CREATE TABLE sessions (id INTEGER PRIMARY KEY, session_id TEXT, start_time TEXT, end_time TEXT, synced INTEGER,
        distance_meters REAL, point_count INTEGER, figures_through INTEGER);
      CREATE TABLE locations (id INTEGER PRIMARY KEY, session_id TEXT, latitude REAL, longitude REAL, accuracy REAL, altitude REAL, speed REAL, heading REAL, timestamp TEXT);
      CREATE INDEX locations_session_time ON locations (session_id, timestamp);
      CREATE INDEX locations_session ON locations (session_id);
      PRAGMA user_version = 2;`);
    const insertSession = legacy.prepare('INSERT INTO sessions (session_id, start_time, end_time, synced, distance_meters, point_count, figures_through) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const insertLocation = legacy.prepare('INSERT INTO locations (session_id, latitude, longitude, accuracy, altitude, speed, heading, timestamp) VALUES (?, ?, -9.1393, 5, 40, 1.5, 90, ?)');
    // `figures_through` is 4, the id of the last of the four positions below, so these figures
    // would pass as current. They change only because the upgrade recounts every session, whatever
    // is stored.
    insertSession.run('return-leg', '2026-03-10T08:00:00.000', '2026-03-10T08:02:00.000', 1, 66, 3, 4);
    for (const [latitude, time] of [[38.7223, '08:00:00'], [38.7226, '08:00:30'], [38.7223, '08:01:00'], [38.7229, '08:01:30']] as const) {
      insertLocation.run('return-leg', latitude, `2026-03-10T${time}.000`);
    }
    insertSession.run('waiting', '2026-03-11T08:00:00.000', '2026-03-11T09:00:00.000', 0, null, null, null);
    insertSession.run('never-ended', '2026-03-12T08:00:00.000', null, 0, null, null, null);
    legacy.close();

    const { helper } = newContext();
    const list = await helper.getSessionsWithFigures();
    // The latitudes move by 0.0003, 0.0003 and 0.0006 degrees, roughly 33 m, 33 m and 67 m, which
    // gives 133 m over 4 points.
    expect(list.map((e) => [e.session.sessionId, e.figures])).toEqual([
      ['never-ended', { distanceMeters: 0, pointCount: 0 }],
      ['waiting', { distanceMeters: 0, pointCount: 0 }],
      ['return-leg', { distanceMeters: 133, pointCount: 4 }],
    ]);
    const rows = await helper.getLocationsForSession('return-leg');
    expect(rows.map((l) => l.recorder)).toEqual([null, null, null, null]);
    expect(list.map((e) => e.session.driverId)).toEqual([null, null, null]);
    // What went up stays up; what waits goes up once it has ended, as the driver who uploads it.
    expect((await helper.getSessionsToUpload('7')).map((s) => s.sessionId)).toEqual(['waiting']);
    // Through row 0, as the session has no positions: no row id lies above it, so the session is
    // not offered again.
    expect(await helper.markSessionUploaded('waiting', '7', 0)).toBe(1);
    expect(await helper.getSessionsToUpload('7')).toEqual([]);
    expect((await helper.getSessions()).find((s) => s.sessionId === 'waiting')).toMatchObject({ synced: 1, driverId: '7' });

    // The new rows name their recorder.
    await helper.insertLocation(new LocationModel(null, 'return-leg', 38.7232, -9.1393, 5, 40, 1.5, 90, '2026-03-10T08:01:59.000', Recorder.background));
    // Its time, 08:01:59, is later than the last old position at 08:01:30, so recording order puts
    // it at the end.
    expect((await helper.getLocationsForSession('return-leg')).at(-1)!.recorder).toBe(Recorder.background);
  });
});
