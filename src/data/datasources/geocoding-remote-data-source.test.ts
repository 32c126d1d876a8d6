import type { JsonGetter } from '../network/plain-http-client';
import { GeocodingRemoteDataSource } from './geocoding-remote-data-source';

/**
 * The answer is a function so that a case can reject as well as resolve. The call is recorded
 * before the answer runs, so calls holds the request even when it fails.
 */
function source(answer: () => Promise<unknown>, baseUrl = 'http://maps.test') {
  const calls: { url: string; query: Readonly<Record<string, string>> }[] = [];
  const http: JsonGetter = {
    getJson: (url, query) => {
      calls.push({ url, query });
      return answer();
    },
    close: () => undefined,
  };
  return { calls, geocoding: new GeocodingRemoteDataSource(http, { baseUrl, apiKey: 'k'.repeat(39) }) };
}

describe('GeocodingRemoteDataSource.reverseGeocode', () => {
  it('asks for the point in shortest decimals with the key, under the configured address', async () => {
    // The base address ends in a slash on purpose: trailing slashes are stripped before the path
    // is appended, so the expected address has no double slash. The whole number 51 must go out as
    // "51.0".
    const { calls, geocoding } = source(async () => ({ results: [] }), 'http://maps.test/');
    await geocoding.reverseGeocode(25.286106, 51);
    expect(calls).toEqual([{ url: 'http://maps.test/maps/api/geocode/json', query: { latlng: '25.286106,51.0', key: 'k'.repeat(39) } }]);
  });

  // Only the first result is looked at: in the second case a usable address in second place is
  // still passed over.
  it.each([
    ['the first result\'s address', { results: [{ formatted_address: 'Rua Augusta 1, Lisboa' }, { formatted_address: 'other' }] }, 'Rua Augusta 1, Lisboa'],
    ['a first result without "formatted_address"', { results: [{ place_id: 'x' }, { formatted_address: 'second' }] }, 'Unknown address'],
    ['a first result that is no object', { results: ['Rua Augusta'] }, 'Unknown address'],
    ['an empty list, whatever the status says', { results: [], status: 'OK' }, 'Unknown address'],
    ['no "results"', { status: 'REQUEST_DENIED' }, 'Unknown address'],
    ['"results" that are no list', { results: { formatted_address: 'x' } }, 'Unknown address'],
    ['a body that is no object', [{ formatted_address: 'x' }], 'Unknown address'],
  ])('gives %s', async (_case, body, expected) => {
    const { geocoding } = source(async () => body);
    await expect(geocoding.reverseGeocode(1, 2)).resolves.toBe(expected);
  });

  it('lets a transport failure through', async () => {
    const { geocoding } = source(async () => {
      throw new Error('Network Error');
    });
    await expect(geocoding.reverseGeocode(1, 2)).rejects.toThrow('Network Error');
  });
});
