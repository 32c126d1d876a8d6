import { intOrNull } from './json';

type Row = Record<string, unknown>;
/** The row's columns by name, as the database stores them. */
export type ColumnValues = Record<string, string | number | null>;

/** One recorded trip session, as a row of the trip database. */
export class SessionModel {
  constructor(
    readonly id: number | null,
    readonly sessionId: string,
    readonly startTime: string,
    readonly endTime: string | null,
    readonly synced: number,
    /** The driver signed in when it started (the backend's id, as text); null for a session from before the app kept that. */
    readonly driverId: string | null = null,
  ) {}

  toMap(): ColumnValues {
    return {
      id: this.id,
      session_id: this.sessionId,
      start_time: this.startTime,
      end_time: this.endTime,
      synced: this.synced,
      driver_id: this.driverId,
    };
  }

  static fromMap(map: Row): SessionModel {
    const sessionId = map.session_id;
    const startTime = map.start_time;
    if (typeof sessionId !== 'string' || typeof startTime !== 'string') {
      throw new TypeError('A session row needs its session_id and start_time texts');
    }
    return new SessionModel(
      intOrNull(map.id),
      sessionId,
      startTime,
      typeof map.end_time === 'string' ? map.end_time : null,
      intOrNull(map.synced) ?? 0,
      typeof map.driver_id === 'string' ? map.driver_id : null,
    );
  }
}
