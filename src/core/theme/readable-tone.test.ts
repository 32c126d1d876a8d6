/*
 * Checks the contrast arithmetic against known ratios, then the search for a readable shade built
 * on it. That search mixes a colour towards black or white in steps of a twentieth and stops at
 * the first shade that reaches the minimum.
 */
import { blend, contrastRatio, readableTone, TEXT_CONTRAST } from './readable-tone';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#777777', '#777777', 1],
    ['#767676', '#ffffff', 4.54],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('blend', () => {
  it('lays a colour over another at an opacity', () => {
    expect(blend('#F59E0B', '#ffffff', 0)).toBe('#ffffff');
    expect(blend('#F59E0B', '#ffffff', 1)).toBe('#f59e0b');
    // Half of 255 is 127.5, which rounds up to 128, or 80 in hex.
    expect(blend('#000000', '#ffffff', 0.5)).toBe('#808080');
  });
});

describe('readableTone', () => {
  it('keeps a colour that already reads', () => {
    // Step 0 mixes nothing in, so the colour returns unchanged except for its lower-case digits.
    expect(readableTone('#1B8843', '#ffffff')).toBe('#1b8843');
    expect(readableTone('#F59E0B', '#1b1f24')).toBe('#f59e0b');
  });

  it.each([
    ['amber on white', '#F59E0B', '#ffffff', 'darker'],
    ['green on its own tint', '#22C55E', blend('#22C55E', '#ffffff', 0.1), 'darker'],
    ['indigo on a dark card', '#6366F1', '#1b1f24', 'lighter'],
  ])('finds the nearest shade that reads for %s', (_case, color, background, way) => {
    const tone = readableTone(color, background);
    expect(contrastRatio(tone, background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(tone.slice(i, i + 2), 16));
    const original = [1, 3, 5].map((i) => Number.parseInt(color.slice(i, i + 2), 16));
    const sum = (c: number[]) => c.reduce((x, y) => x + y, 0);
    if (way === 'darker') expect(sum([r!, g!, b!])).toBeLessThan(sum(original));
    else expect(sum([r!, g!, b!])).toBeGreaterThan(sum(original));
    // Plain black or white would mean the search ran to its end and lost the hue.
    expect(tone).not.toBe('#000000');
    expect(tone).not.toBe('#ffffff');
  });
});
