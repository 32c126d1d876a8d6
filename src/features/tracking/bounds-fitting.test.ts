/*
 * Checks how a list of points becomes a camera box, and when the camera is left alone. The box is
 * tested by itself first, then through a stub controller that records what it is asked to fit.
 */
import type { MapBounds, TileMapController } from '../../platform/tile-map-view/types';
import { fitRoute, routeBounds } from './bounds-fitting';

const p = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('routeBounds', () => {
  it('spans the smallest and largest latitude and longitude, whatever the order of the points', () => {
    expect(routeBounds([p(38.72, -9.14), p(38.7, -9.1), p(38.75, -9.2), p(38.71, -9.15)])).toEqual({
      southWest: p(38.7, -9.2),
      northEast: p(38.75, -9.1),
    });
  });

  it.each([
    ['no points', []],
    ['one point', [p(38.72, -9.14)]],
    ['every point in one place', [p(38.72, -9.14), p(38.72, -9.14), p(38.72, -9.14)]],
  ])('is none for %s', (_name, points) => {
    expect(routeBounds(points)).toBeNull();
  });

  // One equal axis still gives a box; only when both axes collapse is there none.
  it.each([
    ['a walk due north', [p(38.7, -9.14), p(38.72, -9.14)], { southWest: p(38.7, -9.14), northEast: p(38.72, -9.14) }],
    ['a walk due east', [p(38.7, -9.14), p(38.7, -9.1)], { southWest: p(38.7, -9.14), northEast: p(38.7, -9.1) }],
  ])('is a flat box for %s', (_name, points, bounds) => {
    expect(routeBounds(points)).toEqual(bounds);
  });
});

describe('fitRoute', () => {
  it('fits the camera to the route with the padding given, and leaves it alone without a route', () => {
    const fitted: [MapBounds, number][] = [];
    // The stub has `fitBounds` alone, hence the double cast; a call to another controller method
    // would throw here.
    const controller = { fitBounds: (bounds: MapBounds, padding: number) => fitted.push([bounds, padding]) } as unknown as TileMapController;
    fitRoute(controller, [p(1, 1)], 48);
    fitRoute(controller, [p(1, 1), p(1, 1)], 48);
    fitRoute(controller, [p(1, 1), p(2, 3)], 64);
    // The first two calls have no box, so only the third is recorded, with its own padding of 64.
    expect(fitted).toEqual([[{ southWest: p(1, 1), northEast: p(2, 3) }, 64]]);
  });
});
