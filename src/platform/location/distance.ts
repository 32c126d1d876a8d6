/** The sphere on which the app measures distances: the WGS84 equatorial radius, in metres. */
export const EARTH_RADIUS_METRES = 6378137;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/**
 * The great-circle (haversine) distance in metres between two positions given in degrees.
 * Every location provider of the app, fakes included, measures with this one function, so
 * a 20 m throttle means the same thing on the phone, in the browser and in tests.
 */
export function greatCircleDistance(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number): number {
  const dLat = toRadians(endLatitude - startLatitude);
  const dLng = toRadians(endLongitude - startLongitude);
  const sinLat = Math.sin(dLat / 2);
  const sinLng = Math.sin(dLng / 2);
  const h = sinLat * sinLat + Math.cos(toRadians(startLatitude)) * Math.cos(toRadians(endLatitude)) * sinLng * sinLng;
  // Rounding can push h a hair past 1 for nearly antipodal points, and sqrt(1 - h) would be NaN.
  const clamped = Math.min(1, Math.max(0, h));
  return EARTH_RADIUS_METRES * 2 * Math.atan2(Math.sqrt(clamped), Math.sqrt(1 - clamped));
}
