/*
 * Measures whether status words, buttons and map markers can be read where they are drawn, in both
 * themes. Each check lays a translucent tint over the theme's card or page colour, then compares
 * the text with the opaque result. The luminance and contrast formulas are written out here, so
 * the checks do not rest on the theme's own contrast helper.
 */
import { AppTheme } from './app-theme';
import { MapMarkerColors, SIGN_OUT_FILL, SignalColors, signalText, tint, type SignalColor } from './signal-colors';

type Rgb = [number, number, number];

const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;

/** `hex` (#rrggbb or #rrggbbaa) laid over an opaque colour. */
function over(hex: string, under: string): Rgb {
  // Nine characters mean #rrggbbaa: an ending of 80 is 128/255, about 0.502. A plain #rrggbb
  // counts as opaque.
  const alpha = hex.length === 9 ? parseInt(hex.slice(7, 9), 16) / 255 : 1;
  const below = rgb(under);
  return rgb(hex).map((v, i) => v * alpha + below[i]! * (1 - alpha)) as Rgb;
}

// WCAG 2's relative luminance and contrast ratio.
function luminance([r, g, b]: Rgb): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(text: Rgb, background: Rgb): number {
  // Sorting puts the lighter colour on top, so the ratio is at least 1 whichever of the two is the
  // text.
  const [high, low] = [luminance(text), luminance(background)].sort((a, b) => b - a) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

const themes = [
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
] as const;

// Where each colour's words are written: on its own tint (at this opacity) over a surface.
const USES: [string, SignalColor, number, 'card' | 'page'][] = [
  ['the online pill', SignalColors.online, 0.12, 'card'],
  ['the offline pill', SignalColors.offline, 0.12, 'card'],
  ['the profile\'s online banner', SignalColors.ready, 0.1, 'page'],
  ['the profile\'s offline banner', SignalColors.resting, 0.1, 'page'],
  ['an active account', SignalColors.ready, 0, 'card'],
  ['an account that is not active', SignalColors.signOut, 0, 'card'],
  ['a failed order\'s badge', SignalColors.orderFailed, 0.15, 'card'],
  ['a returned order\'s badge', SignalColors.orderInWarehouse, 0.15, 'card'],
  ['any other order\'s badge', SignalColors.orderOther, 0.15, 'card'],
];

describe('signal colours', () => {
  describe.each(themes)('in the %s theme', (_name, theme) => {
    const surfaces = { card: theme.app.card.background, page: theme.app.pageBackground };

    it.each(USES)('%s reads at 4.5:1 at least', (_use, color, opacity, surface) => {
      // Contrast is defined for opaque colours, so the tint has to be flattened onto its surface
      // first.
      const background = over(tint(color.mark, opacity), surfaces[surface]);
      expect(contrast(rgb(signalText(color, theme.dark)), background)).toBeGreaterThanOrEqual(4.5);
    });

    it.each([
      ['late', SignalColors.trackingLate],
      ['stopped', SignalColors.trackingStopped],
    ])('the tracking health line, %s, reads on the home card and on the profile\'s online banner', (_level, color) => {
      const text = rgb(signalText(color, theme.dark));
      expect(contrast(text, rgb(surfaces.card))).toBeGreaterThanOrEqual(4.5);
      // This is the same background as the online banner's row in USES; if that tint's opacity
      // changes, both places must follow.
      expect(contrast(text, over(tint(SignalColors.ready.mark, 0.1), surfaces.page))).toBeGreaterThanOrEqual(4.5);
    });

    it('the sign-out buttons read on their tint of the primary colour', () => {
      // The primary is the same maroon in both themes, but the page under it is not, so the
      // flattened background differs.
      const background = over(tint(theme.colors.primary, 0.1), surfaces.page);
      expect(contrast(rgb(signalText(SignalColors.signOut, theme.dark)), background)).toBeGreaterThanOrEqual(4.5);
    });
  });

  it.each(Object.entries(MapMarkerColors))('the %s marker stands out on a light map and on a dark one', (_marker, color) => {
    // Reaching 3:1 against both extremes confines a marker's luminance to about 0.10 to 0.30: any
    // darker fails on black, any lighter fails on white.
    for (const map of ['#ffffff', '#000000']) expect(contrast(rgb(color), rgb(map))).toBeGreaterThanOrEqual(3);
  });

  it('white reads on the confirming "Sign Out" fill', () => {
    // White reaches 4.5:1 only on a fill whose luminance is at most about 0.183.
    expect(contrast(rgb('#ffffff'), rgb(SIGN_OUT_FILL))).toBeGreaterThanOrEqual(4.5);
  });
});
