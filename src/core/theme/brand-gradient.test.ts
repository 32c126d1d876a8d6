import { AVATAR_GRADIENTS, BRAND_GRADIENT, ONLINE_ACTION_GRADIENT, SLIDE_TRACK_GRADIENT } from './brand-gradient';
import { contrastRatio, GRAPHIC_CONTRAST, TEXT_CONTRAST } from './readable-tone';

// A gradient is read wherever its words or icon happen to sit: every colour of it must do.
describe('the gradients white is drawn on', () => {
  it.each([
    ['filled actions', BRAND_GRADIENT],
    ['"Go Online"', ONLINE_ACTION_GRADIENT],
    ['the slide to confirm', SLIDE_TRACK_GRADIENT],
  ])('white words read on every colour of %s', (_name, gradient) => {
    for (const colour of gradient) expect(contrastRatio('#ffffff', colour)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it.each(Object.entries(AVATAR_GRADIENTS))('a white icon reads on every colour of the %s avatar', (_name, gradient) => {
    for (const colour of gradient) expect(contrastRatio('#ffffff', colour)).toBeGreaterThanOrEqual(GRAPHIC_CONTRAST);
  });
});
