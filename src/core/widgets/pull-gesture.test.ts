/*
 * Checks `PullGesture` with bare coordinates, without a page or real pointer events. `run` plays a
 * whole path through start, move and end for the table of outcomes; the last test drives one
 * gesture by hand to check its distances.
 */
import { PULL_MAX, PullGesture } from './pull-gesture';

/** Runs a pointer path (x, y points from a start) over a view at its top unless said; answers the pull's outcome. */
function run(path: [number, number][], { atTop = true } = {}) {
  const gesture = new PullGesture();
  const [first, ...rest] = path;
  gesture.start(first![0], first![1], atTop);
  const claimed = rest.map(([x, y]) => gesture.move(x, y, atTop));
  // Read before `end()`, which resets the distance to 0.
  const pulled = gesture.pulled;
  return { claimed: claimed.at(-1) ?? false, pulled, refresh: gesture.end() };
}

describe('a pull down from the top of a list', () => {
  // The long pull moves 160 down: (160 - 8) * 0.5 = 76, past the trigger of 64. The short one
  // moves 50 and reaches 21.
  it.each<[string, [number, number][], { atTop?: boolean }, { claimed: boolean; refresh: boolean }]>([
    ['a long pull refreshes', [[100, 100], [100, 160], [100, 260]], {}, { claimed: true, refresh: true }],
    ['a short pull springs back without refreshing', [[100, 100], [100, 150]], {}, { claimed: true, refresh: false }],
    ['a drag in a list scrolled down is its scroll', [[100, 100], [100, 300]], { atTop: false }, { claimed: false, refresh: false }],
    ['a drag up first is a scroll, even if it turns down', [[100, 300], [100, 280], [100, 500]], {}, { claimed: false, refresh: false }],
    ['a sideways swipe (the tabs) is not a pull', [[100, 100], [160, 110], [170, 300]], {}, { claimed: false, refresh: false }],
    ['a finger that only trembles claims nothing yet', [[100, 100], [102, 105]], {}, { claimed: false, refresh: false }],
  ])('%s', (_case, path, options, expected) => {
    expect(run(path, options)).toMatchObject(expected);
  });

  it('follows the finger at half its speed, no further than its limit, and starts again at nothing', () => {
    const gesture = new PullGesture();
    gesture.start(0, 0, true);
    gesture.move(0, 48, true);
    // The first 8 of the 48 are slop: (48 - 8) * 0.5 = 20.
    expect(gesture.pulled).toBe(20);
    gesture.move(0, 1_000, true);
    expect(gesture.pulled).toBe(PULL_MAX);
    gesture.move(0, 30, true);
    // Measured from the start point, not added up, so moving back up shrinks the pull: (30 - 8) *
    // 0.5 = 11.
    expect(gesture.pulled).toBe(11);
    expect(gesture.end()).toBe(false);
    expect(gesture.pulled).toBe(0);
  });
});
