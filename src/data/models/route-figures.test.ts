/*
 * Checks that a fix stored by both recorders counts once, while a real return to a place still
 * counts. `place` builds what a position measured and `row` turns it into a stored row with a
 * recorder and a time. The table feeds such rows to `positionsDriven` and names the survivors by
 * their index; the last test sends a whole return leg through `routeFigures`, so pairing, distance
 * and point count are checked together.
 */
import { Recorder } from './location-model';
import { positionsDriven, routeFigures, type MeasuredPosition, type RecordedPosition } from './route-figures';

/**
 * Two calls with the same latitude measure exactly the same, which is what makes their rows
 * candidates for a copy; `extra` changes one value to break that equality.
 */
const place = (latitude: number, extra: Partial<MeasuredPosition> = {}): MeasuredPosition => ({
  latitude,
  longitude: -9.1393,
  accuracy: 5,
  altitude: 40,
  speed: 3,
  heading: 90,
  ...extra,
});

const F = Recorder.foreground;
const B = Recorder.background;

/** A row of `measured`, stored by `recorder` (null: a row from before recorders were kept) at `ms` past 09:00. */
const row = (measured: MeasuredPosition, recorder: Recorder | null, ms: number): RecordedPosition => ({
  ...measured,
  recorder,
  timestamp: `2026-03-14T09:${String(Math.floor(ms / 60_000)).padStart(2, '0')}:${String(Math.floor(ms / 1000) % 60).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}`,
});

describe('the positions driven', () => {
  // 33 m apart going north. On coarse fixes the same place reads exactly the same each time.
  const a = place(38.7223);
  const b = place(38.7226);
  const c = place(38.7229);

  // The numbers are the indexes of the rows expected to stay. The 2000 and 2001 ms cases pin the
  // window's edge: a row exactly 2000 ms old is still compared, one a millisecond older has been
  // dropped from the recent rows.
  it.each<[string, RecordedPosition[], number[]]>([
    ['each fix stored by both recorders, in step', [row(a, F, 0), row(a, B, 4), row(b, F, 10_000), row(b, B, 10_006), row(c, F, 20_000), row(c, B, 20_003)], [0, 2, 4]],
    ['the background copy of a fix landing after the next fix', [row(a, F, 0), row(a, B, 5), row(b, F, 1500), row(c, F, 3000), row(b, B, 3200), row(c, B, 3210)], [0, 2, 3]],
    ['a return leg on coarse fixes by one recorder (A, B, A, C)', [row(a, F, 0), row(b, F, 30_000), row(a, F, 60_000), row(c, F, 90_000)], [0, 1, 2, 3]],
    [
      'a return leg stored by both recorders',
      [row(a, F, 0), row(a, B, 3), row(b, F, 30_000), row(b, B, 30_004), row(a, F, 60_000), row(a, B, 60_002), row(c, F, 90_000), row(c, B, 90_001)],
      [0, 2, 4, 6],
    ],
    ['one recorder twice at one place within a second (a new fix, not a copy)', [row(a, F, 0), row(a, F, 900), row(b, F, 1800)], [0, 1, 2]],
    ['the other recorder\'s equal fix two seconds later', [row(a, F, 0), row(a, B, 2000), row(b, F, 3000)], [0, 2]],
    ['the other recorder\'s equal fix more than a couple of seconds later', [row(a, F, 0), row(a, B, 2001), row(b, F, 3000)], [0, 1, 2]],
    ['a row whose time cannot be read (kept, never taken for a copy)', [row(a, F, 0), { ...row(a, B, 3), timestamp: 'not a time' }], [0, 1]],
    ['one place with another accuracy, heading or speed', [row(a, F, 0), row(place(38.7223, { accuracy: 6 }), B, 2), row(place(38.7223, { heading: 91 }), B, 4), row(place(38.7223, { speed: 0 }), B, 6)], [0, 1, 2, 3]],
    ['one copy counted once only: a third equal row is a fix of its own', [row(a, F, 0), row(a, B, 3), row(a, B, 900)], [0, 2]],
    ['rows from before the recorders were kept, copies a few milliseconds apart', [row(a, null, 0), row(a, null, 5), row(b, null, 10_000), row(a, null, 20_000)], [0, 2, 3]],
    ['nothing stored', [], []],
  ])('with %s, counts each fix once', (_name, rows, driven) => {
    expect(positionsDriven(rows)).toEqual(driven.map((i) => rows[i]));
  });

  it('gives the distance and points of the positions driven, not of the rows stored', () => {
    // The return leg A, B, A, C: 33 m, back 33 m, then 67 m on to C; both recorders stored each.
    const rows = [a, b, a, c].flatMap((at, i) => [row(at, F, i * 30_000), row(at, B, i * 30_000 + 4)]);
    // Rounded per step, 33 + 33 + 67 = 133. Missed copies would show as 8 points; taking the
    // return to A for a copy would leave A, B, C with 66 m and 3 points.
    expect(routeFigures(rows)).toEqual({ distanceMeters: 133, pointCount: 4 });
  });
});
