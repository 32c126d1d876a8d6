import { documentPath, type DocumentsDirectory } from '../../platform/documents-directory/types';
import type { SqlDatabase, SqlDatabaseFactory, SqlRow } from '../../platform/sql-database/types';
import { LocationModel } from '../models/location-model';
import { SessionModel } from '../models/session-model';

export const DATABASE_NAME = 'tracking.db';
export const DATABASE_VERSION = 1;

const CREATE_SESSIONS = `CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  session_id TEXT,
  start_time TEXT,
  end_time TEXT,
  synced INTEGER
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
  timestamp TEXT
)`;

// Every read of positions asks for one session's in recording order; drivers keep months of
// trips, so without this each read scans every position ever recorded. Created on every open
// (a no-op once there) because files from earlier versions of the app have version 1 without it.
const CREATE_ROUTE_INDEX = 'CREATE INDEX IF NOT EXISTS locations_session_time ON locations (session_id, timestamp)';

// Positions of equal time keep the order they were recorded in (the row id).
const RECORDING_ORDER = 'timestamp ASC, id ASC';

/** A position of a route as the statistics need it. */
export interface RoutePoint {
  readonly latitude: number;
  readonly longitude: number;
}

function isRoutePoint(row: SqlRow): row is SqlRow & RoutePoint {
  return typeof row.latitude === 'number' && typeof row.longitude === 'number';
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
    const db = await this.sql.open(path, {
      version: DATABASE_VERSION,
      onCreate: async (created) => {
        await created.execute(CREATE_SESSIONS);
        await created.execute(CREATE_LOCATIONS);
      },
    });
    await db.execute(CREATE_ROUTE_INDEX);
    return db;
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

  /**
   * A session's route as the statistics need it: only the two coordinates, in recording order,
   * read along the (session_id, timestamp) index.
   */
  async getRoutePoints(sessionId: string): Promise<RoutePoint[]> {
    const rows = await (await this.database).query('locations', {
      columns: ['latitude', 'longitude'],
      where: 'session_id = ?',
      whereArgs: [sessionId],
      orderBy: RECORDING_ORDER,
    });
    if (!rows.every(isRoutePoint)) throw new TypeError('A location row needs its latitude and longitude numbers');
    return rows;
  }
}
