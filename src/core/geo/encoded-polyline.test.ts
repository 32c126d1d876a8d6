/*
 * Checks the route line decoder on a known text, on empty input and on texts that are cut off.
 */
import { decodePolyline, PolylineFormatError } from './encoded-polyline';

describe('decodePolyline', () => {
  it("decodes the format's worked example", () => {
    // Exact equality works because differences are summed as integers before the division: 3850000
    // + 220000 = 4070000, which gives 40.7.
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  it('decodes the empty text as no points', () => {
    expect(decodePolyline('')).toEqual([]);
  });

  it.each([
    ['in the middle of a latitude', '_p~iF~ps|U_ulL'],
    ['after a latitude, without its longitude', '_p~iF~ps|U_ulLnnqC_mqN'],
    ['on a continuation character', '_p~iF~ps|U_'],
  ])('fails on a text that ends %s', (_case, text) => {
    // `_` is code 95, and 95 − 63 = 32 announces another group, so ending there throws instead of
    // returning the points read so far.
    expect(() => decodePolyline(text)).toThrow(PolylineFormatError);
  });
});
