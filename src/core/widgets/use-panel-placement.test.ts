/*
 * Runs the pure `panelPlacement` on plain window sizes, with no hook or screen.
 */
import { panelPlacement } from './use-panel-placement';

describe('where a panel goes', () => {
  it.each([
    ['a small phone upright', 360, 740, { beside: false }],
    ['a small phone on its side: beside, short of half the width', 740, 360, { beside: true, width: 333 }],
    ['a large phone on its side: beside, no wider than a small phone', 915, 412, { beside: true, width: 360 }],
    ['a square window keeps the panel at the foot', 600, 600, { beside: false }],
  ])('%s', (_case, width, height, expected) => {
    // 740 × 0.45 gives 333; 915 gives 412, capped at 360. Upright cases leave the width unchecked.
    expect(panelPlacement(width, height)).toMatchObject(expected);
  });
});
