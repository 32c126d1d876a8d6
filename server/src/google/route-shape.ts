import { distanceMeters, type LatLng } from '../lib/geo.ts';

/** Average city speeds in m/s for the travel modes the app and Google know. */
const SPEEDS: Readonly<Record<string, number>> = {
  driving: 22 / 3.6,
  two_wheeler: 25 / 3.6,
  bicycling: 15 / 3.6,
  walking: 5 / 3.6,
  transit: 18 / 3.6,
};

/** The speed of a travel mode; only the modes above, never a name inherited from Object. */
export function speedFor(mode: unknown): number | undefined {
  return typeof mode === 'string' && Object.hasOwn(SPEEDS, mode) ? SPEEDS[mode] : undefined;
}

const BEND_FRACTIONS = [0.2, 0.4, 0.6, 0.8];

/**
 * A plausible-looking path: the straight line with a gentle sideways bend, so
 * the map shows a route rather than a ruler line. Deterministic, so tests and
 * screenshots see the same line every time.
 */
export function routePoints(origin: LatLng, destination: LatLng): LatLng[] {
  const dLat = destination.lat - origin.lat;
  const dLng = destination.lng - origin.lng;
  const bend = BEND_FRACTIONS.map((t) => {
    const sideways = Math.sin(Math.PI * t) * 0.12;
    return { lat: origin.lat + dLat * t - dLng * sideways, lng: origin.lng + dLng * t + dLat * sideways };
  });
  return [origin, ...bend, destination];
}

export function pathLengthMeters(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += distanceMeters(points[i - 1]!, points[i]!);
  return total;
}

/** Worded the way Google words it: "850 m", "3.2 km", "120 km". */
export function distanceText(meters: number): string {
  if (meters < 1000) return `${Math.round(meters)} m`;
  const km = meters / 1000;
  return km < 100 ? `${km.toFixed(1)} km` : `${Math.round(km)} km`;
}

/** "1 min", "9 mins", "1 hour 5 mins", "2 hours". */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  if (minutes < 60) return plural(minutes, 'min');
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? plural(hours, 'hour') : `${plural(hours, 'hour')} ${plural(rest, 'min')}`;
}
