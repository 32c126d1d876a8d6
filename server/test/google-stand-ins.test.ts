/*
 * Checks the local replacements for Google's geocoding and directions answers, along with the
 * polyline encoder and the distance and duration texts they are compared with. The helpers are
 * tested directly, the endpoints through injected requests. Route lines are decoded again by a
 * test helper, so their points can be compared with the requested coordinates. The app is only
 * read from, so the tests share it without a reset.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { encodePolyline } from '../src/google/polyline.ts';
import { distanceText, durationText } from '../src/google/route-shape.ts';
import { startApp } from './support/app-fixture.ts';
import { decodePolyline } from './support/decode-polyline.ts';

const KEY = 'AIzaSyLocalStandInKey0000000000000000000';

let app: FastifyInstance;
before(async () => {
  app = await startApp();
});
after(() => app.close());

/**
 * Asserts 200 for refusals as well, so the tests below tell success from failure by body.status
 * alone.
 */
const get = async (url: string) => {
  const response = await app.inject({ method: 'GET', url });
  assert.equal(response.statusCode, 200, 'Google answers 200 and puts the outcome in "status"');
  return response.json();
};

describe('polyline encoding', () => {
  test("matches Google's published example", () => {
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    // Points after the first are stored as differences in units of 0.00001 degree. From 38.5 to
    // 40.7 is 2.2, so 220000 is encoded, which gives the '_ulL' in the middle of the text.
    assert.equal(encodePolyline(points), '_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });

  test('round-trips points in every quadrant', () => {
    // The coordinates have at most five decimals, the precision of the format. With more digits
    // the decoded values would be rounded and exact equality would fail.
    const points = [
      { lat: 0, lng: 0 },
      { lat: -33.86882, lng: 151.20929 },
      { lat: 64.1466, lng: -21.9426 },
      { lat: -89.99999, lng: -179.99999 },
      { lat: 89.99999, lng: 179.99999 },
    ];
    assert.deepEqual(
      decodePolyline(encodePolyline(points)),
      points.map((p) => [p.lat, p.lng]),
    );
  });
});

describe('geocoding stand-in', () => {
  test('names the nearest seeded place', async () => {
    const body = await get(`/maps/api/geocode/json?latlng=38.70760,-9.13660&key=${KEY}`);
    assert.equal(body.status, 'OK');
    assert.match(body.results[0].formatted_address, /^Praça do Comércio, .*Lisboa/);
  });

  test('refuses a call without key', async () => {
    const body = await get('/maps/api/geocode/json?latlng=38.7,-9.1');
    assert.equal(body.status, 'REQUEST_DENIED');
    assert.deepEqual(body.results, []);
  });

  // Covers text, too few or too many numbers, and values out of range: latitude ends at 90 and
  // longitude at 180 either way. NaN needs care because every comparison with it is false, so a
  // test for "too large" alone lets it through.
  for (const latlng of ['', 'abc', '38.7', '91.0,-9.1', '38.7,-181', 'NaN,1', '1,2,3']) {
    test(`answers INVALID_REQUEST for latlng "${latlng}"`, async () => {
      const body = await get(`/maps/api/geocode/json?latlng=${encodeURIComponent(latlng)}&key=${KEY}`);
      assert.equal(body.status, 'INVALID_REQUEST');
      assert.deepEqual(body.results, []);
    });
  }
});

describe('directions stand-in', () => {
  const origin = { lat: 38.70683, lng: -9.14582 };
  const destination = { lat: 38.72527, lng: -9.14999 };
  // Appends the key to every query, which is why the test for a missing key writes its path out by
  // hand.
  const url = (query: string) => `/maps/api/directions/json?${query}&key=${KEY}`;
  const between = `origin=${origin.lat},${origin.lng}&destination=${destination.lat},${destination.lng}`;

  test('answers a route whose line runs from origin to destination through a few points', async () => {
    const body = await get(url(between));
    assert.equal(body.status, 'OK');
    const [route] = body.routes;
    const points = decodePolyline(route.overview_polyline.points);
    // Three is the smallest count that leaves a point between the two ends.
    assert.ok(points.length >= 3, 'has intermediate points');
    assert.deepEqual(points[0], [origin.lat, origin.lng]);
    assert.deepEqual(points.at(-1), [destination.lat, destination.lng]);

    const [leg] = route.legs;
    assert.deepEqual(leg.start_location, origin);
    assert.deepEqual(leg.end_location, destination);
    // About 2 km apart as the crow flies; the drawn path is a little longer.
    assert.ok(leg.distance.value > 2000 && leg.distance.value < 2600, `distance ${leg.distance.value}`);
    assert.equal(leg.distance.text, distanceText(leg.distance.value));
    assert.ok(leg.duration.value > 0);
    assert.equal(leg.duration.text, durationText(leg.duration.value));
  });

  test('a slower travel mode takes longer over the same line', async () => {
    const driving = (await get(url(`${between}&mode=driving`))).routes[0].legs[0];
    const walking = (await get(url(`${between}&mode=walking`))).routes[0].legs[0];
    // The mode may change only the duration. An equal distance shows that both answers measure the
    // same line.
    assert.equal(walking.distance.value, driving.distance.value);
    assert.ok(walking.duration.value > driving.duration.value);
  });

  test('answers no route for a trip from a point to itself', async () => {
    // Identical ends are a valid request without a result, so the status differs from the
    // INVALID_REQUEST of malformed input.
    const body = await get(url(`origin=${origin.lat},${origin.lng}&destination=${origin.lat},${origin.lng}&mode=walking`));
    assert.equal(body.status, 'ZERO_RESULTS');
    assert.deepEqual(body.routes, []);
  });

  test('refuses a call without key', async () => {
    const body = await get(`/maps/api/directions/json?${between}`);
    assert.equal(body.status, 'REQUEST_DENIED');
    assert.deepEqual(body.routes, []);
  });

  // The first two leave out one end, the third gives a name instead of coordinates, and the fourth
  // has a latitude of 95, beyond 90.
  for (const query of [
    `origin=${origin.lat},${origin.lng}`,
    `destination=${destination.lat},${destination.lng}`,
    `origin=Lisbon&destination=${destination.lat},${destination.lng}`,
    `origin=95,0&destination=${destination.lat},${destination.lng}`,
    `${between}&mode=teleport`,
    // Names every object inherits: only the stand-in's own travel modes count.
    ...['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'].map((mode) => `${between}&mode=${mode}`),
  ]) {
    test(`answers INVALID_REQUEST for ${query}`, async () => {
      const body = await get(url(query));
      assert.equal(body.status, 'INVALID_REQUEST');
      assert.deepEqual(body.routes, []);
    });
  }
});

describe('Google-style wording', () => {
  // The unit changes exactly at 1000 m. Below 100 km there is one decimal, so 3249 m is 3.249 km
  // and reads '3.2 km', while 120400 m loses its decimal.
  const distances: [number, string][] = [[0, '0 m'], [850, '850 m'], [999, '999 m'], [1000, '1.0 km'], [3249, '3.2 km'], [120_400, '120 km']];
  // Zero seconds still reads as one minute. 3900 s is 3600 + 300, so 1 hour 5 mins; 7260 s is 7200
  // + 60, so the minute stays singular. A full hour drops the minutes.
  const durations: [number, string][] = [[0, '1 min'], [60, '1 min'], [540, '9 mins'], [3600, '1 hour'], [3900, '1 hour 5 mins'], [7260, '2 hours 1 min']];

  test('distances', () => {
    for (const [meters, text] of distances) assert.equal(distanceText(meters), text, `${meters} m`);
  });

  test('durations', () => {
    for (const [seconds, text] of durations) assert.equal(durationText(seconds), text, `${seconds} s`);
  });
});
