import type { LatLng, MapBounds, TileMapController } from '../../platform/tile-map-view/types';

/** The box around the points, or null when there is nothing to fit: one point or none, or all in one place. */
export function routeBounds(points: readonly LatLng[]): MapBounds | null {
  if (points.length < 2) return null;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const { latitude, longitude } of points) {
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
  }
  if (south === north && west === east) return null;
  return { southWest: { latitude: south, longitude: west }, northEast: { latitude: north, longitude: east } };
}

/** Fits the camera to the route with `padding` on every side, when there is a route to fit. */
export function fitRoute(controller: TileMapController, points: readonly LatLng[], padding: number): void {
  const bounds = routeBounds(points);
  if (bounds) controller.fitBounds(bounds, padding);
}

/**
 * Keeps a route being recorded in view: the whole route once it spans an area, else its one
 * place (the map may have opened far from it, with no position known at the start).
 */
export function followRoute(controller: TileMapController, points: readonly LatLng[], padding: number): void {
  const bounds = routeBounds(points);
  const last = points.at(-1);
  if (bounds) controller.fitBounds(bounds, padding);
  else if (last) controller.centerOn(last);
}
