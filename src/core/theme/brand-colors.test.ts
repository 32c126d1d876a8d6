/*
 * Checks the colour conversions on edge values: leading zeros, full, partial and zero alpha, and
 * opacities out of range.
 */
import { argbToCss, withOpacity } from './brand-colors';

describe('argbToCss', () => {
  it.each([
    [0xff6b2434, '#6b2434'],
    [0xff000000, '#000000'],
    [0xff00000f, '#00000f'],
    [0xffffffff, '#ffffff'],
    [0x666b2434, 'rgba(107, 36, 52, 0.4)'],
    [0x80a36a7a, 'rgba(163, 106, 122, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x01000000, 'rgba(0, 0, 0, 0.004)'],
  ])('%s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('withOpacity', () => {
  it.each([
    [0xff6b2434, 0.4, 0x666b2434],
    [0x006b2434, 1, 0xff6b2434],
    [0xff6b2434, 0, 0x006b2434],
    [0xff6b2434, 0.5, 0x806b2434],
    // Outside 0..1 it is held at the nearest end.
    [0xff6b2434, 1.5, 0xff6b2434],
    [0xff6b2434, -0.2, 0x006b2434],
  ])('%s at %d is %s', (argb, opacity, result) => {
    // Shifting an alpha of 0x80 or more into the top byte gives a negative number in JavaScript;
    // these unsigned expectations hold only because the result is converted back.
    expect(withOpacity(argb, opacity)).toBe(result);
  });
});
