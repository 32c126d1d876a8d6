/*
 * Checks the helpers behind the tracking and replay screens with tables of inputs and results: the
 * texts for duration, distance and date, the length and frames of a replay, and the box a map is
 * fitted to.
 */
import { routeBounds } from './bounds-fitting';
import { replayDurationMs, replayFrame } from './replay-frame';
import { formatDistance, formatDuration, formatSessionDate } from './trip-formats';

describe('trip formats', () => {
  it.each([
    [0, '00:00:00'],
    [(3600 + 5 * 60 + 9) * 1000 + 999, '01:05:09'],
    [100 * 3600 * 1000, '100:00:00'],
    [59_999, '00:00:59'],
  ])('shows %p ms as %p', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it.each([
    [3270, '3.27 km'],
    [0, '0.00 km'],
    [5, '0.01 km'],
  ])('shows %p m as %p', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });

  it.each([
    ['2025-03-01T08:00:00.000', '2025-03-01'],
    ['2025-03-01', '2025-03-01'],
    ['sometime in March', 'sometime in March'],
  ])('dates the session started %p as %p', (start, text) => {
    expect(formatSessionDate(start)).toBe(text);
  });
});

describe('replay', () => {
  // The cases fit 200 ms a point, rounded to whole seconds, with a floor of 10 s: 52 points give
  // 10.4 s and so 10 s, 53 give 10.6 s and so 11 s.
  it.each([
    [0, null],
    [1, null],
    [2, 10_000],
    [30, 10_000],
    [52, 10_000],
    [53, 11_000],
    [200, 40_000],
  ])('runs %p points for %p ms', (n, ms) => {
    expect(replayDurationMs(n)).toBe(ms);
  });

  // `head` follows the steps between points: half of 9 steps is 4.5, so index 4. With fewer than
  // two points there is no step and `head` is null.
  it.each([
    [0, 10, { visible: 2, head: 0 }],
    [0.5, 10, { visible: 5, head: 4 }],
    [1, 10, { visible: 10, head: 9 }],
    [0.05, 2, { visible: 2, head: 0 }],
    [0, 1, { visible: 1, head: null }],
    [0.7, 0, { visible: 0, head: null }],
  ])('at v = %p of %p points shows %p', (v, n, frame) => {
    expect(replayFrame(v, n)).toEqual(frame);
  });
});

describe('routeBounds', () => {
  const a = { latitude: 38.72, longitude: -9.14 };
  it('fits nothing for one point or none, or for points all in one place', () => {
    expect(routeBounds([])).toBeNull();
    expect(routeBounds([a])).toBeNull();
    expect(routeBounds([a, { ...a }, { ...a }])).toBeNull();
  });

  it('spans the smallest and largest latitude and longitude', () => {
    expect(routeBounds([a, { latitude: 38.7, longitude: -9.1 }, { latitude: 38.73, longitude: -9.2 }])).toEqual({
      southWest: { latitude: 38.7, longitude: -9.2 },
      northEast: { latitude: 38.73, longitude: -9.1 },
    });
  });
});
