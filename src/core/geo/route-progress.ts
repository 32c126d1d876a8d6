import type { LatLng } from '../../platform/map-view/types';

const EARTH_RADIUS_METRES = 6378137;
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Metres between two points on the sphere (haversine), as the app's location providers measure. */
function metresBetween(a: LatLng, b: LatLng): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLng = toRadians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  const clamped = Math.min(1, Math.max(0, h));
  return EARTH_RADIUS_METRES * 2 * Math.atan2(Math.sqrt(clamped), Math.sqrt(1 - clamped));
}

export interface RouteProgress {
  /** Metres from the position to the nearest point of the line. */
  readonly offLine: number;
  /** The share of the line's length from that point to its end, 0 to 1. */
  readonly shareLeft: number;
}

/** Where a position meets a line: the nearest point on it and the metres along the line to there. */
interface Meeting {
  readonly along: number;
  readonly offLine: number;
}

/**
 * A route's line, measured once, so that what remains of it from each new position costs one
 * pass over its segments and no request. A segment is short enough (a city's street, a
 * highway's bend) to be taken as flat around the position.
 */
export class RouteTrack {
  /** Metres from the start of the line to each of its points. */
  private readonly distances: readonly number[];

  constructor(private readonly points: readonly LatLng[]) {
    const distances = [0];
    for (let i = 1; i < points.length; i += 1) distances.push(distances[i - 1]! + metresBetween(points[i - 1]!, points[i]!));
    this.distances = distances;
  }

  /** The whole line's length in metres. */
  get length(): number {
    return this.distances.at(-1) ?? 0;
  }

  /**
   * How far `position` is from the end: metres to the nearest point of the line (a driver who
   * left it still has to come back to it), and the share of the line left from there, 0 to 1.
   */
  progressOf(position: LatLng): RouteProgress {
    const meeting = this.meet(position);
    if (meeting === null) return { offLine: 0, shareLeft: 0 };
    const { length } = this;
    return { offLine: meeting.offLine, shareLeft: length === 0 ? 0 : (length - meeting.along) / length };
  }

  private meet(position: LatLng): Meeting | null {
    const { points } = this;
    if (points.length === 0) return null;
    if (points.length === 1) return { along: 0, offLine: metresBetween(position, points[0]!) };
    // Metres per degree around the position, east and north: a flat map of the neighbourhood.
    const perLat = (Math.PI / 180) * EARTH_RADIUS_METRES;
    const perLng = perLat * Math.cos(toRadians(position.latitude));
    const flat = (p: LatLng) => ({ x: (p.longitude - position.longitude) * perLng, y: (p.latitude - position.latitude) * perLat });
    let best: Meeting | null = null;
    for (let i = 1; i < points.length; i += 1) {
      const a = flat(points[i - 1]!);
      const b = flat(points[i]!);
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const lengthSquared = dx * dx + dy * dy;
      // The share of the segment before the point nearest to the position (which sits at 0, 0).
      const t = lengthSquared === 0 ? 0 : Math.min(1, Math.max(0, -(a.x * dx + a.y * dy) / lengthSquared));
      const offLine = Math.hypot(a.x + t * dx, a.y + t * dy);
      if (best === null || offLine < best.offLine) {
        const segment = this.distances[i]! - this.distances[i - 1]!;
        best = { along: this.distances[i - 1]! + t * segment, offLine };
      }
    }
    return best;
  }
}
