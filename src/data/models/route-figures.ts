import { roundedStep, type Coordinates } from '../../core/geo/vincenty';
import type { Recorder } from './location-model';

/** What a recorded position measured: the values both recorders store alike for one fix. */
export interface MeasuredPosition extends Coordinates {
  readonly accuracy: number | null;
  readonly altitude: number | null;
  readonly speed: number | null;
  readonly heading: number | null;
}

/** A stored position as the figures need it: what it measured, who stored it and when. */
export interface RecordedPosition extends MeasuredPosition {
  /** Null for a row stored before the app kept its recorder. */
  readonly recorder: Recorder | null;
  /** Local time the row was stored, ISO 8601 without zone. */
  readonly timestamp: string;
}

/** A stored session's figures, as the session list shows them. */
export interface RouteFigures {
  /** Metres along the positions driven, each step rounded to whole metres. */
  readonly distanceMeters: number;
  /** How many positions were driven. */
  readonly pointCount: number;
}

/**
 * How far apart the two recorders' rows of one fix may be stored. Each stores a fix the moment
 * it hears of it, usually within milliseconds of the other; a busy background context can lag
 * behind by a fix or two at driving speed, never by the tens of seconds a driver takes to come
 * back to a place.
 */
export const SAME_FIX_WINDOW_MS = 2000;

const sameMeasures = (a: MeasuredPosition, b: MeasuredPosition) =>
  Object.is(a.latitude, b.latitude) &&
  Object.is(a.longitude, b.longitude) &&
  Object.is(a.accuracy, b.accuracy) &&
  Object.is(a.altitude, b.altitude) &&
  Object.is(a.speed, b.speed) &&
  Object.is(a.heading, b.heading);

// One recorder never stores a fix twice; a row from before the recorders were kept may be either.
const otherRecorders = (a: Recorder | null, b: Recorder | null) => a !== b || a === null;

interface Kept<T> {
  readonly row: T;
  readonly time: number;
  /** Already counted as the other recorder's copy of a row. */
  paired: boolean;
}

/**
 * Each position once, in recording order. With the app in front both recorders store every
 * fix, each with the time it stored it: a row that measured exactly what a row of the other
 * recorder stored within a couple of seconds is that fix again, and counting it (or stepping
 * back to it when the two recorders' rows interleave out of order) would add points and
 * distance that were never driven. Anything else is a position driven, a return to a place
 * already passed included.
 */
export function positionsDriven<T extends RecordedPosition>(rows: readonly T[]): T[] {
  const driven: T[] = [];
  // The rows kept from the last couple of seconds, oldest first (rows come in time order).
  const recent: Kept<T>[] = [];
  for (const row of rows) {
    const time = Date.parse(row.timestamp);
    if (Number.isNaN(time)) {
      driven.push(row);
      continue;
    }
    while (recent.length > 0 && recent[0]!.time < time - SAME_FIX_WINDOW_MS) recent.shift();
    const copyOf = recent.find((kept) => !kept.paired && otherRecorders(kept.row.recorder, row.recorder) && sameMeasures(kept.row, row));
    if (copyOf) {
      copyOf.paired = true;
      continue;
    }
    recent.push({ row, time, paired: false });
    driven.push(row);
  }
  return driven;
}

/** Metres along the points in their order, each step rounded to whole metres. */
export function routeDistance(points: readonly Coordinates[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i += 1) total += roundedStep(points[i - 1]!, points[i]!);
  return total;
}

/** The figures of a stored session's rows, in recording order. */
export function routeFigures(rows: readonly RecordedPosition[]): RouteFigures {
  const driven = positionsDriven(rows);
  return { distanceMeters: routeDistance(driven), pointCount: driven.length };
}
