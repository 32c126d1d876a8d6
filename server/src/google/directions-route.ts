import type { FastifyInstance } from 'fastify';
import { nearest, type LatLng } from '../lib/geo.ts';
import { PLACES } from '../seed/places.ts';
import { hasKey, parseLatLngParam, queryValue } from './lat-lng-param.ts';
import { encodePolyline } from './polyline.ts';
import { distanceText, durationText, pathLengthMeters, routePoints, speedFor } from './route-shape.ts';

/*
 * LOCAL STAND-IN for Google's Directions web service, so the route screen can
 * draw a line without network or a real API key. Answer shape, as Google's:
 *   { "routes": [ { "overview_polyline": { "points": "<encoded polyline>" },
 *                   "legs": [ { "distance": { "text": "3.2 km", "value": 3200 },
 *                               "duration": { "text": "9 mins", "value": 540 },
 *                               "start_location": {lat,lng}, "end_location": {lat,lng}, ... } ], ... } ],
 *     "status": "OK" | "INVALID_REQUEST" | "REQUEST_DENIED", "error_message"?: "..." }
 * Origin and destination must be coordinates; the route is a bent line between them.
 */
export function registerDirectionsRoute(app: FastifyInstance): void {
  app.get('/maps/api/directions/json', async (request) => {
    const { query } = request;
    if (!hasKey(query)) {
      return {
        error_message: 'You must use an API key to authenticate each request to Google Maps Platform APIs.',
        routes: [],
        status: 'REQUEST_DENIED',
      };
    }
    const origin = parseLatLngParam(queryValue(query, 'origin'));
    const destination = parseLatLngParam(queryValue(query, 'destination'));
    const mode = queryValue(query, 'mode') ?? 'driving';
    const speed = speedFor(mode);
    if (!origin || !destination || speed === undefined) {
      return {
        error_message: 'Invalid request. Give origin and destination as "LAT,LNG" and a known travel mode.',
        routes: [],
        status: 'INVALID_REQUEST',
      };
    }
    // A trip from a point to itself (no position known yet) has no route to draw.
    if (origin.lat === destination.lat && origin.lng === destination.lng) return { routes: [], status: 'ZERO_RESULTS' };
    return { routes: [buildRoute(origin, destination, speed)], status: 'OK' };
  });
}

function buildRoute(origin: LatLng, destination: LatLng, speed: number) {
  const points = routePoints(origin, destination);
  const meters = Math.round(pathLengthMeters(points));
  const seconds = Math.round(meters / speed);
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    bounds: {
      northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
      southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
    },
    copyrights: 'Local stand-in route (not Google data)',
    legs: [
      {
        distance: { text: distanceText(meters), value: meters },
        duration: { text: durationText(seconds), value: seconds },
        start_address: nearest(origin, PLACES)?.address ?? '',
        end_address: nearest(destination, PLACES)?.address ?? '',
        start_location: origin,
        end_location: destination,
        steps: [],
      },
    ],
    overview_polyline: { points: encodePolyline(points) },
    summary: 'Local route',
    warnings: [],
  };
}
