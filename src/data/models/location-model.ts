import { localIsoText } from '../../core/format/local-time-text';
import type { Position } from '../../platform/location/types';
import { intOrNull } from './json';
import type { ColumnValues } from './session-model';

type Row = Record<string, unknown>;

type RealColumn = 'latitude' | 'longitude' | 'accuracy' | 'altitude' | 'speed' | 'heading';

/** Which of the trip log's two recorders stored a position: with the app in front both store every fix. */
export enum Recorder {
  /** The screens' recorder, in the app's own execution context. */
  foreground = 'foreground',
  /** The recorder on the background service. */
  background = 'background',
}

const RECORDERS: readonly string[] = Object.values(Recorder);

/** The recorder a stored row names; rows stored before the app kept it name none. */
function recorderOf(value: unknown): Recorder | null {
  return typeof value === 'string' && RECORDERS.includes(value) ? (value as Recorder) : null;
}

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
    /** Who stored it; null for a row stored before the app kept that. */
    readonly recorder: Recorder | null = null,
  ) {}

  /** A position of `sessionId` as `recorder` recorded it at `recordedAt` (the device clock, not the fix's time). */
  static ofPosition(sessionId: string, position: Position, recordedAt: Date, recorder: Recorder): LocationModel {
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
      recorder,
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
      recorder: this.recorder,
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
      recorderOf(map.recorder),
    );
  }
}
