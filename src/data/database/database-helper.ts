import { documentPath, type DocumentsDirectory } from '../../platform/documents-directory/types';
import type { SqlDatabase, SqlDatabaseFactory, SqlRow } from '../../platform/sql-database/types';
import { LocationModel, Recorder } from '../models/location-model';
import { routeFigures, type RecordedPosition, type RouteFigures } from '../models/route-figures';
import { SessionModel } from '../models/session-model';

export const DATABASE_NAME = 'tracking.db';
/**
 * 2: each session keeps the figures the session list shows.
 * 3: each position names the recorder that stored it; each session its driver and the last
 * position its upload carried.
 */
export const DATABASE_VERSION = 3;

const CREATE_SESSIONS = `CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  session_id TEXT,
  start_time TEXT,
  end_time TEXT,
  synced INTEGER,
  distance_meters REAL,
  point_count INTEGER,
  figures_through INTEGER,
  driver_id TEXT,
  uploaded_through INTEGER
)`;

const CREATE_LOCATIONS = `CREATE TABLE locations (
  id INTEGER PRIMARY KEY,
  session_id TEXT,
  latitude REAL,
  longitude REAL,
  accuracy REAL,
  altitude REAL,
  speed REAL,
  heading REAL,
  timestamp TEXT,
  recorder TEXT
)`;

// Every read of positions asks for one session's in recording order; drivers keep months of
// trips, so without this each read scans every position ever recorded.
const CREATE_ROUTE_INDEX = 'CREATE INDEX IF NOT EXISTS locations_session_time ON locations (session_id, timestamp)';
// A session's positions by row id: whether any came after its figures is one seek.
const CREATE_SESSION_ROWS_INDEX = 'CREATE INDEX IF NOT EXISTS locations_session ON locations (session_id)';

// Version 1 files: the figures' columns.
const ADD_FIGURES = [
  'ALTER TABLE sessions ADD COLUMN distance_meters REAL',
  'ALTER TABLE sessions ADD COLUMN point_count INTEGER',
  'ALTER TABLE sessions ADD COLUMN figures_through INTEGER',
];

// Version 2 files: who stored each position, whose each session is, and how much of it went up.
// Their rows name no recorder and their sessions no driver (NULL): each may be either.
const ADD_OWNERS = [
  'ALTER TABLE locations ADD COLUMN recorder TEXT',
  'ALTER TABLE sessions ADD COLUMN driver_id TEXT',
  'ALTER TABLE sessions ADD COLUMN uploaded_through INTEGER',
];

// Positions of equal time keep the order they were recorded in (the row id).
const RECORDING_ORDER = 'timestamp ASC, id ASC';

// The sessions, newest first, and whether each one's stored figures count every position it
// has: none stored, or a position stored after them (the background recorder may still have
// written one after the stop), and they must be counted again.
const SESSIONS_WITH_FIGURES = `SELECT sessions.*,
  (figures_through IS NOT NULL AND NOT EXISTS (
    SELECT 1 FROM locations WHERE locations.session_id = sessions.session_id AND locations.id > sessions.figures_through
  )) AS figures_current
FROM sessions ORDER BY start_time DESC`;

// A session goes up once it has ended (the one being recorded would go up cut short, and never
// again), as the driver who recorded it, and again when a position was stored after the copy
// that went up (the background recorder's last one, landing after the stop). A session from
// before the uploads were tracked (no uploaded_through) that went up stays up.
const SESSIONS_TO_UPLOAD = `SELECT * FROM sessions
WHERE end_time IS NOT NULL
  AND (driver_id IS NULL OR driver_id = ?)
  AND (synced = 0 OR (uploaded_through IS NOT NULL AND EXISTS (
    SELECT 1 FROM locations WHERE locations.session_id = sessions.session_id AND locations.id > sessions.uploaded_through
  )))
ORDER BY start_time ASC`;

/** A position of a route as the figures need it, with its row id. */
interface RoutePoint extends RecordedPosition {
  readonly id: number;
}

/** A stored session, with its figures when the ones stored are current. */
export interface SessionWithFigures {
  readonly session: SessionModel;
  readonly figures: RouteFigures | null;
}

const nullableNumber = (value: unknown) => (typeof value === 'number' ? value : null);

const RECORDERS: readonly unknown[] = Object.values(Recorder);

function routePoint(row: SqlRow): RoutePoint {
  const { id, latitude, longitude, recorder, timestamp } = row;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') throw new TypeError('A location row needs its latitude and longitude numbers');
  return {
    recorder: RECORDERS.includes(recorder) ? (recorder as Recorder) : null,
    timestamp: typeof timestamp === 'string' ? timestamp : '',
    id: id as number,
    latitude,
    longitude,
    accuracy: nullableNumber(row.accuracy),
    altitude: nullableNumber(row.altitude),
    speed: nullableNumber(row.speed),
    heading: nullableNumber(row.heading),
  };
}

async function readRoute(db: SqlDatabase, sessionId: string): Promise<RoutePoint[]> {
  const rows = await db.query('locations', {
    columns: ['id', 'latitude', 'longitude', 'accuracy', 'altitude', 'speed', 'heading', 'recorder', 'timestamp'],
    where: 'session_id = ?',
    whereArgs: [sessionId],
    orderBy: RECORDING_ORDER,
  });
  return rows.map(routePoint);
}

/** Counts a session's positions and keeps the figures with the last row they count. */
async function storeFigures(db: SqlDatabase, sessionId: string): Promise<RouteFigures> {
  const route = await readRoute(db, sessionId);
  const figures = routeFigures(route);
  const through = route.reduce((last, point) => Math.max(last, point.id), 0);
  await db.update(
    'sessions',
    { distance_meters: figures.distanceMeters, point_count: figures.pointCount, figures_through: through },
    'session_id = ?',
    [sessionId],
  );
  return figures;
}

async function upgrade(db: SqlDatabase, oldVersion: number): Promise<void> {
  if (oldVersion < 2) {
    for (const statement of ADD_FIGURES) await db.execute(statement);
    await db.execute(CREATE_ROUTE_INDEX);
    await db.execute(CREATE_SESSION_ROWS_INDEX);
  }
  if (oldVersion < 3) for (const statement of ADD_OWNERS) await db.execute(statement);
  // Every stored session's figures, counted once by the rule of this version (the figures a
  // version 2 file keeps counted a return to a place already passed as the same fix).
  for (const { session_id: sessionId } of await db.query('sessions', { columns: ['session_id'] })) {
    if (typeof sessionId !== 'string') continue;
    try {
      await storeFigures(db, sessionId);
    } catch {
      // A session with an unreadable position keeps no figures: its list load fails as before,
      // and the other sessions are upgraded all the same.
    }
  }
}

/**
 * The trip database `tracking.db`: one row per session, one per recorded position. Each
 * execution context builds its own helper and so opens its own connection, on first use.
 */
export class DatabaseHelper {
  private connection: Promise<SqlDatabase> | null = null;

  constructor(
    private readonly sql: SqlDatabaseFactory,
    private readonly documents: DocumentsDirectory,
  ) {}

  get database(): Promise<SqlDatabase> {
    this.connection ??= this._initDatabase().catch((error: unknown) => {
      this.connection = null;
      throw error;
    });
    return this.connection;
  }

  async _initDatabase(): Promise<SqlDatabase> {
    const path = documentPath(await this.documents.getPath(), DATABASE_NAME);
    return this.sql.open(path, {
      version: DATABASE_VERSION,
      onCreate: async (created) => {
        await created.execute(CREATE_SESSIONS);
        await created.execute(CREATE_LOCATIONS);
        await created.execute(CREATE_ROUTE_INDEX);
        await created.execute(CREATE_SESSION_ROWS_INDEX);
      },
      onUpgrade: upgrade,
    });
  }

  async insertSession(session: SessionModel): Promise<number> {
    return (await this.database).insert('sessions', session.toMap());
  }

  async updateSessionEnd(sessionId: string, endTime: string): Promise<number> {
    return (await this.database).update('sessions', { end_time: endTime }, 'session_id = ?', [sessionId]);
  }

  /** Newest first. */
  async getSessions(): Promise<SessionModel[]> {
    const rows = await (await this.database).query('sessions', { orderBy: 'start_time DESC' });
    return rows.map((row) => SessionModel.fromMap(row));
  }

  /** Oldest first, running and never-ended sessions included. */
  async getUnsyncedSessions(): Promise<SessionModel[]> {
    const rows = await (await this.database).query('sessions', { where: 'synced = 0', orderBy: 'start_time ASC' });
    return rows.map((row) => SessionModel.fromMap(row));
  }

  async markSessionSynced(sessionId: string): Promise<number> {
    return (await this.database).update('sessions', { synced: 1 }, 'session_id = ?', [sessionId]);
  }

  /**
   * The sessions the driver `driverId` may upload now, oldest first: ended, recorded by that
   * driver (or before the app kept whose a session is), and not uploaded with every position
   * they hold.
   */
  async getSessionsToUpload(driverId: string): Promise<SessionModel[]> {
    const rows = await (await this.database).rawQuery(SESSIONS_TO_UPLOAD, [driverId]);
    return rows.map((row) => SessionModel.fromMap(row));
  }

  /**
   * Records that the session went up as the driver `driverId`'s with its positions up to row
   * `throughRowId`: a position stored after those is uploaded at the next run.
   */
  async markSessionUploaded(sessionId: string, driverId: string, throughRowId: number): Promise<number> {
    return (await this.database).update(
      'sessions',
      { synced: 1, uploaded_through: throughRowId, driver_id: driverId },
      'session_id = ? AND (driver_id IS NULL OR driver_id = ?)',
      [sessionId, driverId],
    );
  }

  async insertLocation(location: LocationModel): Promise<number> {
    return (await this.database).insert('locations', location.toMap());
  }

  /** In recording order. */
  async getLocationsForSession(sessionId: string): Promise<LocationModel[]> {
    const rows = await (await this.database).query('locations', {
      where: 'session_id = ?',
      whereArgs: [sessionId],
      orderBy: RECORDING_ORDER,
    });
    return rows.map((row) => LocationModel.fromMap(row));
  }

  async getLocationCountForSession(sessionId: string): Promise<number> {
    const [row] = await (await this.database).rawQuery('SELECT COUNT(*) as count FROM locations WHERE session_id = ?', [sessionId]);
    const count = row?.count;
    return typeof count === 'number' && Number.isInteger(count) ? count : 0;
  }

  /** Every session, newest first, with its stored figures where they count all its positions. */
  async getSessionsWithFigures(): Promise<SessionWithFigures[]> {
    const rows = await (await this.database).rawQuery(SESSIONS_WITH_FIGURES, []);
    return rows.map((row) => ({
      session: SessionModel.fromMap(row),
      figures:
        row.figures_current === 1 && typeof row.distance_meters === 'number' && typeof row.point_count === 'number'
          ? { distanceMeters: row.distance_meters, pointCount: row.point_count }
          : null,
    }));
  }

  /** Counts a session's positions as they are now and stores the figures with the session. */
  async storeSessionFigures(sessionId: string): Promise<RouteFigures> {
    return storeFigures(await this.database, sessionId);
  }
}
