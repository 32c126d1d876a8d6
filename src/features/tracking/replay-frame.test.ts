import { replayDurationMs, replayFrame } from './replay-frame';

describe('replayDurationMs', () => {
  it.each<[number, number | null]>([
    [0, null],
    [1, null],
    [2, 10_000],
    [30, 10_000],
    [52, 10_000],
    [53, 11_000],
    [200, 40_000],
  ])('%d points run %p ms', (n, ms) => {
    expect(replayDurationMs(n)).toBe(ms);
  });
});

describe('replayFrame', () => {
  it.each<[number, number, { visible: number; head: number | null }]>([
    // Too short to walk: the points alone, no walker.
    [0.5, 0, { visible: 0, head: null }],
    [0.5, 1, { visible: 1, head: null }],
    // From the first frame on, the first two points and the walker on the first.
    [0, 10, { visible: 2, head: 0 }],
    [0.05, 10, { visible: 2, head: 0 }],
    [0.25, 10, { visible: 3, head: 2 }],
    [0.31, 10, { visible: 4, head: 2 }],
    [0.5, 2, { visible: 2, head: 0 }],
    [0.99, 10, { visible: 10, head: 8 }],
    [1, 10, { visible: 10, head: 9 }],
    // An animation that overshoots stays within the route.
    [1.2, 10, { visible: 10, head: 9 }],
    [-0.1, 10, { visible: 2, head: 0 }],
  ])('at %d of %d points shows %j', (v, n, frame) => {
    expect(replayFrame(v, n)).toEqual(frame);
  });
});
