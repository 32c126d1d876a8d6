/*
 * Tests the screen probe against small pages whose colours, sizes and positions are written out,
 * so the right answer can be worked out by hand. The helper loads a body, installs the probe in
 * the page and returns its whole measure; each table row becomes one test that looks at one part
 * of that result. The texts are checked for contrast, the controls for size and the map drawings
 * for being covered. The colour at a single point is asked of the probe directly.
 */
import { expect, test, type Page } from '@playwright/test';

import { MIN_TARGET } from './accessibility';
import { installScreenProbe, type ScreenMeasure } from './screen-probe';

// The probe on small pages of known colours: no app, no backend.

async function measure(page: Page, body: string): Promise<ScreenMeasure> {
  // No margin puts the content in the top left corner, so offsets in a body are also screen
  // positions. Text of 16 px at normal weight counts as ordinary text and needs 4.5:1 unless a
  // case sets another size.
  await page.setContent(`<!DOCTYPE html><html><body style="margin:0;font:16px sans-serif">${body}</body></html>`);
  await page.evaluate(installScreenProbe);
  // The function runs inside the page and cannot see this module's constants, so the minimum is
  // handed over as an argument.
  return page.evaluate((min) => window.screenProbe!.measure(min), MIN_TARGET);
}

/**
 * With its padding the box is 324 px wide and its text starts 12 px in. The first sample point
 * lies 3 px into the text, at 15 / 324 or about 5% along a 90deg gradient, so white-to-maroon is
 * still nearly white there.
 */
const box = (style: string, inner: string) => `<div style="width:300px;padding:12px;${style}">${inner}</div>`;
// A picture that stands for a map's tiles: its colours are not known to the check.
const PICTURE = `<canvas width="360" height="200" style="position:absolute;left:0;top:0"></canvas>`;

// Two expected ratios worked through. Black at 30% opacity over white is seen as 178.5 per
// channel, which reads at 2.11:1. A white backing at 80% over a map is 204 per channel if the map
// is black and 255 if it is white; #333333 reads at 7.87:1 on the first and about 12.6:1 on the
// second, and the worse one is reported.
test.describe('the contrast of what a driver reads', () => {
  // Each: what the worst text reads at, as a range [at least, at most], and what it needs.
  const cases: [string, string, { ratio: [number, number]; required: number } | 'not judged'][] = [
    ['dark maroon words on a maroon fill', box('background:#6b2434;color:#561d29', 'Accept Order'), { ratio: [1.19, 1.21], required: 4.5 }],
    // Axe leaves text on a gradient unjudged ("needs review").
    [
      'white words on white-to-maroon, judged at the pale end under them',
      box('background:linear-gradient(90deg,#ffffff,#6b2434);color:#ffffff', 'Start Navigation Now'),
      { ratio: [1, 1.2], required: 4.5 },
    ],
    [
      'white words on a maroon gradient, judged at its lightest point under them, not at its far end',
      box('background:linear-gradient(90deg,#6b2434,#9b3d52);color:#ffffff', 'Accept Order'),
      { ratio: [6.7, 10.8], required: 4.5 },
    ],
    ['words at 30% opacity, mid fade-in', box('background:#ffffff;color:#000000;opacity:0.3', 'Fading in'), { ratio: [2.09, 2.11], required: 4.5 }],
    ['large bold words need 3:1', box('background:#ffffff;color:#8a8a8a;font-size:19px;font-weight:700', 'Order Delivered!'), { ratio: [3.44, 3.46], required: 3 }],
    ['an icon glyph needs 3:1', box('background:#1b1417;color:#6b2434', '\ue5c4'), { ratio: [1.65, 1.67], required: 3 }],
    [
      'a maroon spinner on the dark page, its arc and not its faint track',
      box(
        'background:#1b1417',
        '<div role="progressbar" aria-label="Loading" style="width:20px;height:20px"><svg viewBox="0 0 32 32" width="100%" height="100%">' +
          '<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="#ffffff" opacity="0.2"></circle>' +
          '<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="#6b2434"></circle></svg></div>',
      ),
      { ratio: [1.65, 1.67], required: 3 },
    ],
    ['words straight on a map count as on black and on white', `${PICTURE}<p style="position:relative;margin:0;color:#ffffff">Leaflet</p>`, { ratio: [1, 1], required: 4.5 }],
    [
      'words on their own translucent backing over a map, judged over black',
      `${PICTURE}<p style="position:relative;margin:0;background:rgba(255,255,255,0.8);color:#333333">© OpenStreetMap</p>`,
      { ratio: [7.86, 7.88], required: 4.5 },
    ],
    [
      'a placeholder too pale to read',
      '<style>input::placeholder{color:#cccccc}</style><input placeholder="e.g. 5.5" style="width:200px;height:40px;padding:0 8px;background:#ffffff;color:#000000">',
      { ratio: [1.6, 1.62], required: 4.5 },
    ],
    ['words under a dialog shade', `${box('background:#ffffff;color:#dddddd', 'Below the dialog')}<div style="position:fixed;inset:0;background:rgba(0,0,0,0.5)"></div>`, 'not judged'],
    ['words of a disabled button', '<button disabled style="background:#eeeeee;color:#cccccc;width:120px;height:48px">Stop</button>', 'not judged'],
  ];

  for (const [name, body, expected] of cases) {
    test(name, async ({ page }) => {
      const { worstText, texts } = await measure(page, body);
      if (expected === 'not judged') {
        // Left out means not counted at all, which differs from being judged and passing. With no
        // text judged there is no worst text to look at either.
        expect(texts).toBe(0);
        return;
      }
      expect(worstText).not.toBeNull();
      // A range, because the ratio is rounded to two decimals and, on a gradient, depends on where
      // the font places the words.
      expect(worstText!.ratio).toBeGreaterThanOrEqual(expected.ratio[0]);
      expect(worstText!.ratio).toBeLessThanOrEqual(expected.ratio[1]);
      // Compared exactly: this shows whether the probe took the text for ordinary (4.5) or for
      // large text, an icon or a spinner (3).
      expect(worstText!.required).toBe(expected.required);
    });
  }

  test('a text on a see-through layer that takes no touches is judged on what lies below', async ({ page }) => {
    // The screens' overlays (snack bar and toast hosts) pass touches through and paint nothing.
    const { worstText } = await measure(
      page,
      `${box('background:#6b2434;color:#ffffff', 'Cancel')}<div style="position:fixed;inset:0;pointer-events:none"></div>`,
    );
    // White on #6b2434 reads at about 10.9:1, and the check allows less than 0.05 either way. The
    // layer is hit first, as the probe makes everything hittable while it measures, but it has no
    // fill and so does not count as covering the text.
    expect(worstText!.ratio).toBeCloseTo(10.9, 1);
  });
});

test.describe('the size of what a driver taps', () => {
  // Each row lists the controls expected below the minimum in width or height; an empty list means
  // that the control is large enough or is not counted. The see-through switch is counted because
  // the probe looks at the opacity of its parent, not its own. The button under the sheet is
  // dropped because something painted lies over its centre.
  const cases: [string, string, { width: number; height: number }[]][] = [
    ['a 40 x 40 back button', `<button aria-label="Back" style="width:40px;height:40px">←</button>`, [{ width: 40, height: 40 }]],
    ['a 48 x 48 button passes', `<button style="width:48px;height:48px">+</button>`, []],
    ['a switch drawn 40 x 20 under its see-through input', `<div style="position:relative;width:40px;height:20px;background:#6b2434"><input type="checkbox" role="switch" style="position:absolute;inset:0;margin:0;opacity:0;width:40px;height:20px"></div>`, [{ width: 40, height: 20 }]],
    ['a link inside a sentence is sized by the sentence', `<p>Map data © <a href="#x">OpenStreetMap</a> contributors</p>`, []],
    ['a control under a covering sheet is not on view', `<button style="width:30px;height:30px">x</button><div style="position:fixed;inset:0;background:#ffffff"></div>`, []],
  ];

  for (const [name, body, small] of cases) {
    test(name, async ({ page }) => {
      const { smallTargets } = await measure(page, body);
      // Name and role are dropped, so the table holds sizes only. The comparison covers the whole
      // list, so an extra finding fails the test as well.
      expect(smallTargets.map(({ width, height }) => ({ width, height }))).toEqual(small);
    });
  }
});

test('the page colour at a point is what the page paints before anything is drawn on it', async ({ page }) => {
  await page.setContent('<!DOCTYPE html><html style="background:#1b1417"><body></body></html>');
  await page.evaluate(installScreenProbe);
  expect(await page.evaluate(() => window.screenProbe!.paintedAt(10, 10))).toBe('#1b1417');
  // With no background set anywhere, the probe starts from white, the colour the page is taken to
  // have.
  await page.setContent('<!DOCTYPE html><html><body></body></html>');
  // Asked again for the new content; if the window still holds a probe, the call returns at once.
  await page.evaluate(installScreenProbe);
  expect(await page.evaluate(() => window.screenProbe!.paintedAt(10, 10))).toBe('#ffffff');
});

test.describe("a map's drawings the driver cannot see", () => {
  /** A 360 x 300 map beside a 100 px panel at its right: a line along its middle to `lineEnd`, and a 20 px marker at `marker`. */
  const mapWith = (lineEnd: number, marker: string, mapAttributes = '') =>
    `<div style="position:relative;width:360px;height:300px">
      <div class="leaflet-container" ${mapAttributes} style="position:absolute;inset:0;overflow:hidden">
        <div class="leaflet-overlay-pane"><svg width="360" height="300" style="position:absolute;left:0;top:0"><path data-testid="route" d="M 20 150 L ${lineEnd} 150" stroke="#673ab7" stroke-width="4" fill="none"></path></svg></div>
        <div class="leaflet-marker-icon" data-testid="driver" style="position:absolute;${marker};width:20px;height:20px;background:#1d4ed8"></div>
      </div>
      <div data-testid="route-panel" style="position:absolute;right:0;top:0;width:100px;height:300px;background:#ffffff"></div>
    </div>`;

  // The panel covers x from 260 to 360. A line ending at 240 stops 20 px short of it, while one
  // ending at 340 has its points from 260 on underneath; they give one finding, since a drawing is
  // reported once for each thing that hides it. The marker at -10 is sampled at x -5, 0 and 5, and
  // the one point off the map is enough.
  const cases: [string, string, { drawing: string; under: string }[]][] = [
    ['a line and a marker clear of the panel', mapWith(240, 'left:40px;top:40px'), []],
    ['a line running under the panel', mapWith(340, 'left:40px;top:40px'), [{ drawing: 'route', under: 'route-panel' }]],
    ["a marker beyond the map's edge", mapWith(240, 'left:380px;top:40px'), [{ drawing: 'driver', under: 'the edge of the map' }]],
    ['a marker half over the edge of the screen', mapWith(240, 'left:-10px;top:40px'), [{ drawing: 'driver', under: 'the edge of the map' }]],
    // What the driver dragged there is the driver's choice.
    ['a map moved by hand', mapWith(340, 'left:380px;top:40px', 'data-moved-by-hand'), []],
  ];

  for (const [name, body, expected] of cases) {
    test(name, async ({ page }) => {
      const { hiddenDrawings } = await measure(page, body);
      // The coordinates of the first hidden point are left out; what matters is which drawing is
      // hidden and by what.
      expect(hiddenDrawings.map(({ drawing, under }) => ({ drawing, under }))).toEqual(expected);
    });
  }
});
