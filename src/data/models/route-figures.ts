import { roundedStep, type Coordinates } from '../../core/geo/vincenty';

/** What a recorded position measured: the values both recorders store alike for one fix. */
export interface MeasuredPosition extends Coordinates {
  readonly accuracy: number | null;
  readonly altitude: number | null;
  readonly speed: number | null;
  readonly heading: number | null;
}

/** A stored session's figures, as the session list shows them. */
export interface RouteFigures {
  /** Metres along the positions driven, each step rounded to whole metres. */
  readonly distanceMeters: number;
  /** How many positions were driven. */
  readonly pointCount: number;
}

const sameFix = (a: MeasuredPosition, b: MeasuredPosition) =>
  Object.is(a.longitude, b.longitude) &&
  Object.is(a.accuracy, b.accuracy) &&
  Object.is(a.altitude, b.altitude) &&
  Object.is(a.speed, b.speed) &&
  Object.is(a.heading, b.heading);

/**
 * Each position once, in recording order. With the app in front both recorders store every
 * fix, each with the time it stored it: a row that measured exactly what an earlier row did is
 * that fix again, and counting it (or stepping back to it when the two recorders' rows
 * interleave out of order) would add points and distance that were never driven.
 */
export function positionsDriven<T extends MeasuredPosition>(rows: readonly T[]): T[] {
  // By latitude first: two fixes rarely share one, so each row is compared with few others.
  const byLatitude = new Map<number, MeasuredPosition[]>();
  return rows.filter((row) => {
    const same = byLatitude.get(row.latitude);
    if (!same) {
      byLatitude.set(row.latitude, [row]);
      return true;
    }
    if (same.some((earlier) => sameFix(earlier, row))) return false;
    same.push(row);
    return true;
  });
}

/** Metres along the points in their order, each step rounded to whole metres. */
export function routeDistance(points: readonly Coordinates[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i += 1) total += roundedStep(points[i - 1]!, points[i]!);
  return total;
}

/** The figures of a stored session's rows, in recording order. */
export function routeFigures(rows: readonly MeasuredPosition[]): RouteFigures {
  const driven = positionsDriven(rows);
  return { distanceMeters: routeDistance(driven), pointCount: driven.length };
}
