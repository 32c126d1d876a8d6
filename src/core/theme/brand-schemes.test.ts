import { computeBrandSchemes } from '../../../tools/brand-schemes';
import { BrandSchemes } from './brand-schemes';

describe('BrandSchemes', () => {
  // The app carries the schemes as fixed colours; regenerate them (npx tsx tools/brand-schemes.ts)
  // whenever this fails after a change of the brand colours or of the colour library.
  it('is what the colour utilities compute from the brand seed', () => {
    expect(BrandSchemes).toEqual(computeBrandSchemes());
  });
});
