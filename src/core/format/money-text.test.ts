/*
 * Checks the reading of typed amounts and their display as money, where a text that cannot be read
 * is shown unchanged behind the dollar sign.
 */
import { parseDecimalNumber } from './decimal-number';
import { dollars, moneyText } from './money-text';

describe('parseDecimalNumber', () => {
  it.each([
    ['8.25', 8.25],
    [' 5.5 ', 5.5],
    ['-3', -3],
    ['+2', 2],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['12,5', null],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['0x1f', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e400', null],
    ['5 5', null],
    ['1_000', null],
  ])('%j reads as %p', (text, value) => {
    // "1e400" passes the pattern but overflows to Infinity, so it needs the separate finite check.
    expect(parseDecimalNumber(text)).toBe(value);
  });
});

describe('moneyText', () => {
  it.each([
    ['8.25', '$8.25'],
    ['12', '$12.00'],
    ['12.5', '$12.50'],
    ['3.456', '$3.46'],
    ['0.125', '$0.13'],
    ['-3', '$-3.00'],
    ['12,5', '$12,5'],
    ['abc', '$abc'],
    ['', '$'],
  ])('%j is shown as %j', (amount, shown) => {
    // 0.125 is exact in binary, a true tie, and `toFixed` takes the larger neighbour, 0.13.
    expect(moneyText(amount)).toBe(shown);
  });

  it('writes a sum with two decimals', () => {
    expect(dollars(0)).toBe('$0.00');
    expect(dollars(0.1 + 0.2)).toBe('$0.30');
  });
});
