/*
 * Checks the text form of doubles, first on chosen edge values such as -0, 1e-7 and 1e21, then on
 * a long repeatable series that is read back and compared.
 */
import { decimalText } from './decimal-text';

describe('decimalText', () => {
  it.each([
    [12, '12.0'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [12.97, '12.97'],
    [51.534817, '51.534817'],
    [-179.99999999999997, '-179.99999999999997'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [-0.0000015, '-0.0000015'],
    [1e-7, '1e-7'],
    [-2.5e-7, '-2.5e-7'],
    [5e-324, '5e-324'],
    [123456789, '123456789.0'],
    [1e21, '1000000000000000000000.0'],
    [Number.NaN, 'NaN'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('%p is written %p', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it('reads back as the same double, with a fractional part or an exponent, for any finite value', () => {
    // A fixed pseudo-random walk over magnitudes and signs, so a failure is reproducible.
    let seed = 42;
    // Each call advances `seed` and scales it into [0, 1), so the order of calls decides the
    // series.
    const next = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    for (let i = 0; i < 2_000; i += 1) {
      // The exponent runs from -20 to 19, so magnitudes stay below 1e21; the table above covers
      // that branch.
      const value = (next() - 0.5) * 10 ** Math.floor(next() * 40 - 20);
      const text = decimalText(value);
      // `Object.is` also tells -0 from 0, which `===` would not.
      expect(Object.is(Number(text), value)).toBe(true);
      // A text like "1e-7" has no point, hence the second alternative.
      expect(text).toMatch(/\.\d|e-/);
      if (Math.abs(value) >= 1e-6) expect(text).not.toContain('e');
    }
  });
});
