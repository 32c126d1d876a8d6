/*
 * Checks that a place shows its name, and its coordinates only when the name is the empty string.
 */
import { placeText } from './place-text';

describe('placeText', () => {
  it.each([
    ['a name is shown as it is', 'Mercado da Ribeira', 38.7, -9.1, 'Mercado da Ribeira'],
    ['a blank name is still a name', ' ', 38.7, -9.1, ' '],
    ['no name: both coordinates with five decimals', '', 41.3879, 2.16992, '41.38790, 2.16992'],
    ['rounded at the fifth decimal', '', -33.8688197, 151.2092955, '-33.86882, 151.20930'],
    ['whole degrees', '', 0, 12, '0.00000, 12.00000'],
  ])('%s', (_case, name, latitude, longitude, shown) => {
    // 151.2092955 becomes "151.20930": `toFixed` keeps the trailing zero, so the width stays
    // steady.
    expect(placeText(name, latitude, longitude)).toBe(shown);
  });
});
