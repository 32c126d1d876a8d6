/*
 * Samples the colour at the page's centre on every animation frame of a load, then checks that
 * none belongs to the wrong theme. The recorder must be in place before the load under test, and
 * the session restore is held meanwhile so that the splash is still up when the samples are read.
 */
import type { Page } from '@playwright/test';

import { expect, loginScreen, test } from './fixtures';
import { holdSessionRestore } from './hold-session-restore';
import { installScreenProbe } from './screen-probe';

declare global {
  interface Window {
    paintedFrames?: string[];
  }
}

/** Notes the colour in the middle of the page at every frame, from the first one the page paints. */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(installScreenProbe);
  // The probe is first used inside a frame callback, when both init scripts have run, whichever
  // came first.
  await page.addInitScript(() => {
    window.paintedFrames = [];
    const note = () => {
      window.paintedFrames!.push(window.screenProbe!.paintedAt(innerWidth / 2, innerHeight / 2));
      requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });
}

/**
 * Relative luminance as WCAG defines it, from "#rrggbb": 0 for black, 1 for white, about 0.22 for
 * #808080.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

test.describe('the first load', () => {
  const cases: [string, 'light' | 'dark', string | null, 'light' | 'dark'][] = [
    ['a dark device', 'dark', null, 'dark'],
    ['a light device whose driver chose dark', 'light', 'dark', 'dark'],
    ['a dark device whose driver chose light', 'dark', 'light', 'light'],
  ];

  for (const [name, device, chosen, theme] of cases) {
    test(`on ${name} is ${theme} from its first frame to the splash, without a flash of the other`, async ({ page, backend: _backend }) => {
      await page.emulateMedia({ colorScheme: device });
      if (chosen) {
        // localStorage belongs to an origin, so the app is opened once before the choice can be
        // stored. Recording starts later, leaving this visit out.
        await page.goto('/');
        await page.evaluate((mode) => localStorage.setItem('app_theme_mode', mode), chosen);
      }
      await recordFrames(page);
      const releaseSplash = await holdSessionRestore(page);
      if (chosen) await page.reload();
      else await page.goto('/');
      await expect(page.getByText('Viraduve Zivuvad')).toBeVisible();
      const frames = await page.evaluate(() => window.paintedFrames!);
      // An empty list would let the colour check below pass without having looked at anything.
      expect(frames.length).toBeGreaterThan(0);
      // The limits leave a gap on purpose-neutral ground: a mid grey at 0.22 is wrong in either
      // theme.
      const wrong = frames.filter((colour) => (theme === 'dark' ? luminance(colour) > 0.05 : luminance(colour) < 0.5));
      expect(wrong, `frames in the other theme, of ${frames.length}: ${frames.join(' ')}`).toEqual([]);
      await releaseSplash();
      await expect(loginScreen(page)).toBeVisible();
    });
  }
});
