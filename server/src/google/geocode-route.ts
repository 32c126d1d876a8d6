import type { FastifyInstance } from 'fastify';
import { nearest } from '../lib/geo.ts';
import { PLACES } from '../seed/places.ts';
import { hasKey, parseLatLngParam, queryValue } from './lat-lng-param.ts';

/*
 * LOCAL STAND-IN for Google's Geocoding web service (reverse geocoding only),
 * so the app runs without network or a real API key. Answer shape, as Google's:
 *   { "results": [ { "formatted_address": "...", "geometry": { "location": {lat,lng} }, ... } ],
 *     "status": "OK" | "INVALID_REQUEST" | "REQUEST_DENIED", "error_message"?: "..." }
 * Google answers HTTP 200 even for refused requests; the status field says why.
 * The address is that of the nearest seeded place.
 */
export function registerGeocodeRoute(app: FastifyInstance): void {
  app.get('/maps/api/geocode/json', async (request) => {
    if (!hasKey(request.query)) {
      return {
        error_message: 'You must use an API key to authenticate each request to Google Maps Platform APIs.',
        results: [],
        status: 'REQUEST_DENIED',
      };
    }
    const point = parseLatLngParam(queryValue(request.query, 'latlng'));
    const place = point && nearest(point, PLACES);
    if (!point || !place) {
      return { error_message: "Invalid request. Invalid 'latlng' parameter.", results: [], status: 'INVALID_REQUEST' };
    }
    return {
      results: [
        {
          formatted_address: place.address,
          geometry: { location: { lat: place.lat, lng: place.lng }, location_type: 'ROOFTOP' },
          place_id: `local-${PLACES.indexOf(place) + 1}`,
          types: ['street_address'],
        },
      ],
      status: 'OK',
    };
  });
}
