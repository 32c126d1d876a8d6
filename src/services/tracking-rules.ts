import type { Position } from '../platform/location/types';

/** A fix whose horizontal accuracy is worse than this is never sent, forced or not. */
export const MAX_ACCURACY_METRES = 50.0;
/** A new position is sent only this far from the last one sent (unless a heartbeat forces it). */
export const MIN_DISTANCE_METRES = 20.0;
/** While online, the last position is sent again this often even when the driver stands still. */
export const HEARTBEAT_MS = 300_000;

/**
 * Latitude and longitude are finite degrees within range. A fix that fails this is not a
 * position at all: it is neither sent nor remembered for the heartbeat.
 */
export function hasValidCoordinates(position: Position): boolean {
  const { latitude, longitude } = position;
  return Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/** Accuracy of 50.0 m or better. An unknown (NaN, Infinity) or negative accuracy is not good enough. */
export function isAccurateEnough(position: Position): boolean {
  return position.accuracy >= 0 && position.accuracy <= MAX_ACCURACY_METRES;
}

/**
 * When no fix came since going online, the heartbeat falls back to the device's last known one,
 * but only to one from the last heartbeat period: a device keeps its last fix for days (the
 * browser build keeps it between visits), and an older one sent now would report the driver
 * where they were yesterday.
 */
export function isRecentEnough(position: Position, now: Date): boolean {
  return now.getTime() - position.timestamp <= HEARTBEAT_MS;
}
