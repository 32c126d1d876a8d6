/*
 * Turns a list of points into compact text, each point stored as its difference from the one
 * before.
 */
import type { LatLng } from '../lib/geo.ts';

// Google's Encoded Polyline Algorithm Format, precision 5.
function encodeSigned(value: number): string {
  // The sign moves into the lowest bit: 1 becomes 2 and -1 becomes 1.
  let bits = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (bits >= 0x20) {
    out += String.fromCharCode((0x20 | (bits & 0x1f)) + 63);
    bits >>>= 5;
  }
  return out + String.fromCharCode(bits + 63);
}

export function encodePolyline(points: readonly LatLng[]): string {
  let previousLat = 0;
  let previousLng = 0;
  let out = '';
  for (const { lat, lng } of points) {
    const latE5 = Math.round(lat * 1e5);
    const lngE5 = Math.round(lng * 1e5);
    out += encodeSigned(latE5 - previousLat) + encodeSigned(lngE5 - previousLng);
    // Differences are taken between rounded values, so rounding errors do not add up along the
    // path.
    previousLat = latE5;
    previousLng = lngE5;
  }
  return out;
}
