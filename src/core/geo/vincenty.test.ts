/*
 * Checks the ellipsoid distance against known values and the rounding of a step to whole metres.
 * The step tests get their end points by searching with the distance function itself, so they rely
 * on it being right.
 */
import { roundedStep, vincentyDistance } from './vincenty';

/**
 * The sign is given on the degrees alone: -37, 57, 3.7203 becomes -(37 + 0.95 + 0.00103) ≈
 * -37.95103.
 */
const dms = (degrees: number, minutes: number, seconds: number) => Math.sign(degrees) * (Math.abs(degrees) + minutes / 60 + seconds / 3600);

/** The point due north of `from` whose Vincenty distance is `metres`, to well under a micrometre, never short of it. */
function northBy(from: { latitude: number; longitude: number }, metres: number) {
  let low = from.latitude;
  // A degree of latitude is longer than 100 km, so this upper bound lies beyond the target and the
  // search starts with the answer enclosed.
  let high = from.latitude + metres / 100_000;
  for (let i = 0; i < 200; i += 1) {
    const mid = (low + high) / 2;
    if (vincentyDistance(from.latitude, from.longitude, mid, from.longitude) < metres) low = mid;
    else high = mid;
  }
  // `high` is the end that has reached the distance; returning `low` could turn the 0.5 m case
  // into 0.
  return { latitude: high, longitude: from.longitude };
}

const LISBON = { latitude: 38.7223, longitude: -9.1393 };

describe('vincentyDistance', () => {
  it('gives 0 for coincident points, also at a pole', () => {
    expect(vincentyDistance(38.7223, -9.1393, 38.7223, -9.1393)).toBe(0);
    expect(vincentyDistance(90, 0, 90, 0)).toBe(0);
  });

  it("measures Vincenty's own Flinders Peak to Buninyong baseline to the millimetre", () => {
    const flindersPeak = [dms(-37, 57, 3.7203), dms(144, 25, 29.5244)] as const;
    const buninyong = [dms(-37, 39, 10.1561), dms(143, 55, 35.3839)] as const;
    // Three digits means a difference below half a millimetre.
    expect(vincentyDistance(...flindersPeak, ...buninyong)).toBeCloseTo(54972.271, 3);
  });

  it('measures along the equator, where the azimuth term vanishes', () => {
    // One degree of longitude on the equator is a / 180 × π.
    expect(vincentyDistance(0, 0, 0, 1)).toBeCloseTo((6378137 * Math.PI) / 180, 6);
  });
});

describe('roundedStep', () => {
  it.each([
    [0.4, 0],
    [0.49, 0],
    [0.5, 1],
    [1.5, 2],
    [33.4, 33],
  ])('a step of %p m adds %p m', (metres, added) => {
    // 0.5 must give 1, so a half goes up and not to the even neighbour.
    expect(roundedStep(LISBON, northBy(LISBON, metres))).toBe(added);
  });
});
