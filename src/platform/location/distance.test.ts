/*
 * Checks the distance function against lengths known from the geometry of a sphere, in both
 * directions, and then over a grid of opposite points.
 */
import { EARTH_RADIUS_METRES, greatCircleDistance } from './distance';

/**
 * Length of a one-degree arc: 6378137 × π / 180, about 111,319.5 m.
 */
const DEGREE = (EARTH_RADIUS_METRES * Math.PI) / 180;

describe('greatCircleDistance', () => {
  it.each([
    ['the same point', [25.28, 51.53, 25.28, 51.53], 0],
    ['one degree of latitude', [10, 20, 11, 20], DEGREE],
    ['one degree of longitude on the equator', [0, 0, 0, 1], DEGREE],
    ['across the antimeridian', [0, 179.5, 0, -179.5], DEGREE],
    ['one degree of longitude at 60° north (half as far)', [60, 0, 60, 1], 55_659.7],
    ['antipodes, where rounding could push the haversine past 1', [0, 0, 0, 180], Math.PI * EARTH_RADIUS_METRES],
    ['pole to pole', [90, 0, -90, 0], Math.PI * EARTH_RADIUS_METRES],
  ])('%s', (_name, [lat1, lng1, lat2, lng2], metres) => {
    // Zero decimals means the result may differ by less than half a metre.
    expect(greatCircleDistance(lat1!, lng1!, lat2!, lng2!)).toBeCloseTo(metres, 0);
    expect(greatCircleDistance(lat2!, lng2!, lat1!, lng1!)).toBeCloseTo(metres, 0);
  });

  it('is a number for every pair of real positions', () => {
    for (let lat = -90; lat <= 90; lat += 15) {
      for (let lng = -180; lng <= 180; lng += 30) {
        // The second point is the antipode of the first, where rounding matters most; its
        // longitude runs up to 360.
        expect(Number.isFinite(greatCircleDistance(lat, lng, -lat, lng + 180))).toBe(true);
      }
    }
  });
});
