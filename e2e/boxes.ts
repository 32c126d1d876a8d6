import { expect, type Locator, type Page } from '@playwright/test';

/** A box on the page, in CSS pixels from the viewport's top left corner. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The Playwright-sized phones the layout journeys use: a small phone upright, and on its side in a car mount. */
export const SMALL_PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, hasTouch: true } as const;
export const PHONE_ON_ITS_SIDE = { viewport: { width: 740, height: 360 }, deviceScaleFactor: 2, hasTouch: true } as const;

export async function boxOf(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  expect(box, 'the element has a box on the page').not.toBeNull();
  return box!;
}

/** The area two boxes share, in square pixels (0 when they do not touch). */
export function sharedArea(a: Box, b: Box): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

export const overlaps = (a: Box, b: Box): boolean => sharedArea(a, b) > 0;

/** The share of `covered` that `cover` lies over, 0 to 1. */
export const coveredShare = (cover: Box, covered: Box): number => sharedArea(cover, covered) / (covered.width * covered.height);

export const centreOf = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/**
 * The text is shown whole: not cut with an ellipsis, not clipped by its box (a text cut to a number
 * of lines keeps more than fits). Texts the design cuts on purpose are not asked about.
 */
export async function expectWholeText(page: Page, text: string, scope: Locator = page.locator('body')): Promise<void> {
  const element = scope.getByText(text, { exact: true }).first();
  await expect(element).toBeVisible();
  const fit = await element.evaluate((node) => ({ width: node.scrollWidth - node.clientWidth, height: node.scrollHeight - node.clientHeight }));
  expect(fit.width, `"${text}" is cut across (pixels beyond its box)`).toBeLessThanOrEqual(1);
  expect(fit.height, `"${text}" is cut below (pixels beyond its box)`).toBeLessThanOrEqual(1);
}

/** How many lines a text takes. */
export async function linesOf(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    const style = getComputedStyle(node);
    const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
    return Math.round(node.getBoundingClientRect().height / line);
  });
}
