import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

import { installScreenProbe, type ScreenMeasure, type TargetFinding, type TextFinding } from './screen-probe';

// Minor and moderate findings are advice; these keep a driver from using the screen.
const BLOCKING = new Set(['serious', 'critical']);

/** Material's smallest touch target, in CSS pixels. */
export const MIN_TARGET = 48;

export type Theme = 'light' | 'dark';

/**
 * Set by `npm run shots`: every check then also takes the screen's pictures into this folder,
 * and reports what it finds there instead of failing, so that one run shows the whole app.
 */
const SHOTS_DIR = process.env.SHOTS_DIR;
export const SHOT_SIZES = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
  // On its side in a car mount: the screens lay themselves out anew, so the check runs there too.
  { width: 740, height: 360 },
] as const;

function describeViolation(violation: Result): string {
  const nodes = violation.nodes.map((node) => {
    const summary = (node.failureSummary ?? '').replace(/\n/g, '\n      ');
    return `  at ${node.target.join(' ')}\n    ${node.html}\n      ${summary}`;
  });
  return [`${violation.impact} ${violation.id}: ${violation.help} (${violation.helpUrl})`, ...nodes].join('\n');
}

const describeText = (f: TextFinding) =>
  `  ${f.kind} "${f.text}": ${f.ratio}:1 (needs ${f.required}:1), ${f.colour} on ${f.against}${f.onPicture ? ' over a picture or map' : ''}`;
const describeTarget = (t: TargetFinding) => `  ${t.role} "${t.name}": ${t.width} x ${t.height}`;

interface Look {
  violations: Result[];
  measure: ScreenMeasure;
}

/** Axe (every rule, or only its contrast rule) and the app's own contrast and target measures. */
async function lookAt(page: Page, rules: 'all' | 'contrast'): Promise<Look> {
  const axe = new AxeBuilder({ page });
  if (rules === 'contrast') axe.withRules(['color-contrast']);
  const { violations } = await axe.analyze();
  await page.evaluate(installScreenProbe);
  const measure = await page.evaluate((min) => window.screenProbe!.measure(min), MIN_TARGET);
  return { violations: violations.filter((v) => BLOCKING.has(v.impact ?? '')), measure };
}

function problemsOf({ violations, measure }: Look): string {
  const parts: string[] = [];
  if (violations.length > 0) parts.push(`serious or critical axe violations:\n\n${violations.map(describeViolation).join('\n\n')}`);
  if (measure.texts === 0) parts.push('no text on view: the screen is still covered or fading in');
  if (measure.failingTexts.length > 0) parts.push(`text that does not read:\n${measure.failingTexts.map(describeText).join('\n')}`);
  if (measure.hiddenDrawings.length > 0) {
    const lines = measure.hiddenDrawings.map((d) => `  ${d.drawing} under "${d.under}" at (${d.x}, ${d.y})`);
    parts.push(`map drawings under what lies over the map:\n${lines.join('\n')}`);
  }
  if (measure.smallTargets.length > 0) {
    parts.push(`controls under ${MIN_TARGET} x ${MIN_TARGET}:\n${measure.smallTargets.map(describeTarget).join('\n')}`);
  }
  return parts.join('\n\n');
}

/** The theme the app shows, and whether it follows the device's setting (then both can be shown). */
async function themeShown(page: Page): Promise<{ theme: Theme; followsSystem: boolean }> {
  return page.evaluate(() => {
    const stored = localStorage.getItem('app_theme_mode');
    const marked = document.documentElement.style.colorScheme;
    const system = matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
    const theme = marked === 'dark' || marked === 'light' ? marked : stored === 'dark' || stored === 'light' ? stored : system;
    return { theme, followsSystem: stored !== 'dark' && stored !== 'light' };
  });
}

/** Sets the device's theme and waits until the app has taken it, its cross-fade over. */
async function showTheme(page: Page, theme: Theme): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await expect.poll(() => page.evaluate(() => document.documentElement.style.colorScheme)).toBe(theme);
  await expect(page.getByTestId('theme-cross-fade')).toHaveCount(0);
}

const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done())))));

/** Where every map's drawings lie, and whether a zoom is under way: the same twice running once it has settled. */
const mapState = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.leaflet-container')]
      .map((map) => {
        const drawn = [...map.querySelectorAll('.leaflet-marker-icon, .leaflet-overlay-pane path')].map((d) => {
          const box = d.getBoundingClientRect();
          return [box.x, box.y, box.width, box.height].map(Math.round).join(',');
        });
        return `${map.classList.contains('leaflet-zoom-anim')} ${drawn.join(' ')}`;
      })
      .join(' | '),
  );

/** Waits until the maps' cameras have stopped (a flight takes up to a couple of seconds), or 8 s have passed. */
async function mapsSettled(page: Page): Promise<void> {
  const until = Date.now() + 8_000;
  let last = await mapState(page);
  while (Date.now() < until) {
    await page.waitForTimeout(250);
    const now = await mapState(page);
    if (now === last && !now.includes('true')) return;
    last = now;
  }
}

/** The screen's pictures at each phone size, and what the check found, for the shots' index page. */
async function takeShots(page: Page, screen: string, theme: Theme, look: Look | null): Promise<void> {
  const dir = SHOTS_DIR!;
  mkdirSync(dir, { recursive: true });
  const journey = basename(test.info().file).replace(/\.e2e\.ts$/, '');
  const name = `${journey}__${slug(screen)}__${theme}`;
  const original = page.viewportSize();
  const pictures: { width: number; file: string }[] = [];
  const hidden: string[] = [];
  for (const size of SHOT_SIZES) {
    await page.setViewportSize(size);
    await nextFrames(page);
    // A map fits its camera anew for the new size: the picture is of where its flight ends.
    await mapsSettled(page);
    const file = `${name}__${size.width}x${size.height}.png`;
    await page.screenshot({ path: join(dir, file), animations: 'disabled' });
    pictures.push({ width: size.width, file });
    await page.evaluate(installScreenProbe);
    const drawings = await page.evaluate((min) => window.screenProbe!.measure(min).hiddenDrawings, MIN_TARGET);
    for (const d of drawings) hidden.push(`  at ${size.width} x ${size.height}: ${d.drawing} under "${d.under}" at (${d.x}, ${d.y})`);
  }
  if (original) {
    await page.setViewportSize(original);
    await nextFrames(page);
  }
  const problems = [look ? problemsOf(look) : 'not measured', hidden.length > 0 ? `map drawings under what lies over the map:\n${hidden.join('\n')}` : '']
    .filter(Boolean)
    .join('\n\n');
  const record = { journey, test: test.info().title, screen, theme, pictures, look, problems };
  writeFileSync(join(dir, `${name}.json`), JSON.stringify(record, null, 1));
}

async function checkIn(page: Page, screen: string, theme: Theme, rules: 'all' | 'contrast'): Promise<void> {
  let look: Look | null = null;
  const attempt = async () => {
    look = await lookAt(page, rules);
    const problems = problemsOf(look);
    expect(problems, `the ${screen} screen in the ${theme} theme:\n\n${problems}\n`).toBe('');
  };
  if (!SHOTS_DIR) {
    await expect(attempt).toPass({ intervals: [250, 500, 1000], timeout: 20_000 });
    return;
  }
  await expect(attempt)
    .toPass({ intervals: [250, 500, 1000], timeout: 5_000 })
    .catch(() => undefined);
  await takeShots(page, screen, theme, look);
}

/**
 * Checks the screen the page shows, in the theme it shows and, when the app follows the device's
 * theme, in the other one too: axe (serious or critical violations fail), every visible text's
 * contrast against what is painted behind it (4.5:1, 3:1 for large text and icons; see
 * screen-probe.ts for how gradients and maps are judged), and every control's size (48 x 48).
 *
 * A screen that has just appeared may still be fading in (its text then has too little contrast
 * for a moment), so the check is repeated and only a lasting problem fails. One analysis of a map
 * screen can take seconds on a loaded machine, so the repeats have a while to come to an answer.
 * In the other theme axe runs only its contrast rule: nothing else it checks depends on colour.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const shown = await themeShown(page);
  await checkIn(page, screen, shown.theme, 'all');
  if (!shown.followsSystem) return;
  const other: Theme = shown.theme === 'dark' ? 'light' : 'dark';
  await showTheme(page, other);
  try {
    await checkIn(page, screen, other, 'contrast');
  } finally {
    await showTheme(page, shown.theme);
  }
}
