import type { LatLng } from '../../platform/map-view/types';
import { mapPosition } from './map-position';

/** A route line text that ends in the middle of a value. */
export class PolylineFormatError extends Error {
  constructor(at: number) {
    super(`The encoded route line ends in the middle of a value (at character ${at}).`);
    this.name = 'PolylineFormatError';
  }
}

const PRECISION = 1e5;

/**
 * Decodes Google's Encoded Polyline Algorithm Format at precision 5: per point, a latitude and
 * a longitude difference, each in 5-bit groups from character code − 63, the sixth bit saying
 * that another group follows, the lowest bit of the value its sign.
 */
export function decodePolyline(text: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let latitude = 0;
  let longitude = 0;

  const readValue = (): number => {
    let value = 0;
    let shift = 0;
    let code: number;
    do {
      if (index >= text.length) throw new PolylineFormatError(index);
      code = text.charCodeAt(index) - 63;
      index += 1;
      // Multiplying instead of shifting keeps values of more than 31 bits whole.
      value += (code & 0x1f) * 2 ** shift;
      shift += 5;
    } while (code >= 0x20);
    const half = Math.floor(value / 2);
    return value % 2 === 0 ? half : -half - 1;
  };

  while (index < text.length) {
    latitude += readValue();
    longitude += readValue();
    points.push(mapPosition(latitude / PRECISION, longitude / PRECISION));
  }
  return points;
}
