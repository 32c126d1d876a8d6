import type { Position } from './types';

/** What both expo-location and the browser's Geolocation API report for one fix. */
export interface RawCoordinates {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
  readonly altitude: number | null;
  readonly speed: number | null;
  readonly heading: number | null;
}

// iOS reports -1 for a speed or course it does not know; browsers report null or NaN.
function known(value: number | null): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

export function positionFrom(coords: RawCoordinates, timestamp: number): Position {
  const { accuracy, altitude } = coords;
  return {
    ...(typeof altitude === 'number' && Number.isFinite(altitude) ? { altitude } : {}),
    latitude: coords.latitude,
    longitude: coords.longitude,
    // A fix without an accuracy radius is of unknown quality: the senders drop it.
    accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : Number.POSITIVE_INFINITY,
    speed: known(coords.speed),
    heading: known(coords.heading),
    timestamp,
  };
}
