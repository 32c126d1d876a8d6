/** WGS-84, as Vincenty's inverse formula is given it here. */
const A = 6378137;
const B = 6356752.314245;
const F = 1 / 298.257223563;
const MAX_ITERATIONS = 200;
const CONVERGED = 1e-12;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The ellipsoidal distance in metres between two positions in degrees, by Vincenty's inverse
 * formula. Coincident points give 0. Nearly antipodal points, where the iteration may not
 * settle within its 200 steps, keep the last step's value rather than no number at all: a trip
 * never has such a step, and one NaN would blank a whole session's distance.
 */
export function vincentyDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const L = toRadians(lon2 - lon1);
  const U1 = Math.atan((1 - F) * Math.tan(toRadians(lat1)));
  const U2 = Math.atan((1 - F) * Math.tan(toRadians(lat2)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 0;
  let sigma = 0;
  let cosSqAlpha = 0;
  let cos2SigmaM = 0;
  for (let iteration = 0; iteration < MAX_ITERATIONS; iteration += 1) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const t = cosU1 * sinU2 - sinU1 * cosU2 * cosLambda;
    sinSigma = Math.sqrt(cosU2 * sinLambda * (cosU2 * sinLambda) + t * t);
    if (sinSigma === 0) return 0;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term drops out.
    cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (F / 16) * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) * F * sinAlpha * (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) <= CONVERGED) break;
  }

  const uSq = (cosSqAlpha * (A * A - B * B)) / (B * B);
  const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    bigB *
    sinSigma *
    (cos2SigmaM +
      (bigB / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  return B * bigA * (sigma - deltaSigma);
}

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * One step of a route in whole metres: each step is rounded (halves away from zero, and
 * distances are never negative) before it joins the sum, so many short steps of a GPS track
 * under half a metre add nothing.
 */
export function roundedStep(from: Coordinates, to: Coordinates): number {
  return Math.round(vincentyDistance(from.latitude, from.longitude, to.latitude, to.longitude));
}
