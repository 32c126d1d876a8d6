/*
 * Checks that a fix stored twice counts once, both in the list of positions driven and in the
 * distance and point count derived from it.
 */
import { positionsDriven, routeFigures, type MeasuredPosition } from './route-figures';

/**
 * Longitude stays fixed, so routes run straight north; 0.0003 degrees of latitude is about 33 m.
 */
const fix = (latitude: number, extra: Partial<MeasuredPosition> = {}): MeasuredPosition => ({
  latitude,
  longitude: -9.1393,
  accuracy: 5,
  altitude: 40,
  speed: 3,
  heading: 90,
  ...extra,
});

describe('the positions driven', () => {
  const A = fix(38.7223);
  const B = fix(38.7226);
  const C = fix(38.7229);

  // A row is dropped only if every measured value equals an earlier row's, adjacent or not. In A,
  // A, B, C, B, C the second, fifth and sixth rows go.
  it.each<[string, MeasuredPosition[], MeasuredPosition[]]>([
    ['each fix stored by both recorders, in step', [A, A, B, B, C, C], [A, B, C]],
    ['the second copy of a fix landing after the next fix', [A, A, B, C, B, C], [A, B, C]],
    ['a fix in one place with another accuracy (a new fix, not a copy)', [A, fix(38.7223, { accuracy: 6 }), B], [A, fix(38.7223, { accuracy: 6 }), B]],
    ['the same place with another heading or speed', [A, fix(38.7223, { heading: 91 }), fix(38.7223, { speed: 0 })], [A, fix(38.7223, { heading: 91 }), fix(38.7223, { speed: 0 })]],
    ['one recorder only', [A, B, C], [A, B, C]],
    ['nothing stored', [], []],
  ])('with %s, counts each fix once', (_name, rows, driven) => {
    expect(positionsDriven(rows)).toEqual(driven);
  });

  it('gives the distance and points of the positions driven, not of the rows stored', () => {
    // 33 m a step; counted row by row the out-of-step copies would add 33 m twice more.
    expect(routeFigures([A, A, B, C, B, C])).toEqual({ distanceMeters: 66, pointCount: 3 });
  });
});
