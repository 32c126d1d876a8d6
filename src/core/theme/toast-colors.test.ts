/*
 * Holds white words to the text contrast limit on both toast fills, turning each ARGB number into
 * a CSS colour before comparing.
 */
import { argbToCss } from './brand-colors';
import { contrastRatio, TEXT_CONTRAST } from './readable-tone';
import { ToastColors } from './toast-colors';

describe('ToastColors', () => {
  it.each([
    ['green', ToastColors.green],
    ['blue', ToastColors.blue],
  ])('white words read on the %s fill', (_name, fill) => {
    expect(contrastRatio(argbToCss(ToastColors.white), argbToCss(fill))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});
