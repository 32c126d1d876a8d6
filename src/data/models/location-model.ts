import { localIsoText } from '../../core/format/local-time-text';
import type { Position } from '../../platform/location/types';
import { intOrNull } from './json';
import type { ColumnValues } from './session-model';

type Row = Record<string, unknown>;

type RealColumn = 'latitude' | 'longitude' | 'accuracy' | 'altitude' | 'speed' | 'heading';

function real(map: Row, column: RealColumn): number {
  const value = map[column];
  if (typeof value !== 'number') throw new TypeError(`A location row needs its ${column} number`);
  return value;
}

/** One recorded position of a trip session, as a row of the trip database. */
export class LocationModel {
  constructor(
    readonly id: number | null,
    readonly sessionId: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly accuracy: number,
    readonly altitude: number,
    readonly speed: number,
    readonly heading: number,
    /** Local time of recording, ISO 8601 without zone. */
    readonly timestamp: string,
  ) {}

  /** A position of `sessionId` as recorded at `recordedAt` (the device clock, not the fix's time). */
  static ofPosition(sessionId: string, position: Position, recordedAt: Date): LocationModel {
    return new LocationModel(
      null,
      sessionId,
      position.latitude,
      position.longitude,
      position.accuracy,
      position.altitude ?? 0,
      position.speed,
      position.heading,
      localIsoText(recordedAt),
    );
  }

  toMap(): ColumnValues {
    return {
      id: this.id,
      session_id: this.sessionId,
      latitude: this.latitude,
      longitude: this.longitude,
      accuracy: this.accuracy,
      altitude: this.altitude,
      speed: this.speed,
      heading: this.heading,
      timestamp: this.timestamp,
    };
  }

  /** The position inside an uploaded session's document: no row id, no session id. */
  toFirestore(): Record<string, number | string> {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      accuracy: this.accuracy,
      altitude: this.altitude,
      speed: this.speed,
      heading: this.heading,
      timestamp: this.timestamp,
    };
  }

  static fromMap(map: Row): LocationModel {
    const { session_id: sessionId, timestamp } = map;
    if (typeof sessionId !== 'string' || typeof timestamp !== 'string') {
      throw new TypeError('A location row needs its session_id and timestamp texts');
    }
    return new LocationModel(
      intOrNull(map.id),
      sessionId,
      real(map, 'latitude'),
      real(map, 'longitude'),
      real(map, 'accuracy'),
      real(map, 'altitude'),
      real(map, 'speed'),
      real(map, 'heading'),
      timestamp,
    );
  }
}
