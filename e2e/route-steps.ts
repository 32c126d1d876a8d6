import type { Locator, Page } from '@playwright/test';

import { expect, homeScreen, type Backend } from './fixtures';

// The steps of working an order on the route screen, as the journeys take them.

// About 300 m from the seeded pickup points in Lisbon's centre: close enough for the banner.
export const NEAR_PICKUP = { latitude: 38.7081, longitude: -9.1433, accuracy: 8 };

declare global {
  interface Window {
    openedLinks?: string[];
  }
}

/** Links the app opens are written down instead of followed: no navigation app runs here. */
export async function captureOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.openedLinks = [];
    window.open = (url?: string | URL) => {
      window.openedLinks!.push(String(url));
      return { opener: null, closed: false } as unknown as Window;
    };
  });
}

export const openedLinks = (page: Page) => page.evaluate(() => window.openedLinks ?? []);

/** The first card of the pending list, reached from the signed-in screen through "View Orders"; answers its id. */
export async function firstPendingCard(page: Page): Promise<{ card: Locator; id: number }> {
  await page.getByRole('button', { name: 'View Orders' }).click();
  const card = page.getByRole('group', { name: /^Order #\d+$/ }).first();
  await expect(card).toBeVisible();
  const id = Number((await card.getAttribute('aria-label'))!.replace('Order #', ''));
  return { card, id };
}

/** "Accept Order" on a pending card: the route opens at its pickup stage, not as one to accept. */
export async function acceptFromCard(page: Page, card: Locator): Promise<void> {
  await card.getByRole('button', { name: 'Accept Order' }).click();
  await expect(page.getByRole('heading', { name: 'Order Route' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start Navigation' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Accept Order' })).toHaveCount(0);
}

/** The bodies in order, a body sent again at once (by the browser itself) counted once. */
export function withoutResends(bodies: unknown[]): unknown[] {
  return bodies.filter((body, i) => i === 0 || JSON.stringify(body) !== JSON.stringify(bodies[i - 1]));
}

/**
 * The status bodies the backend received, oldest first. A change sent again under a key the
 * backend has answered is answered from the key, before its body is read: it logs no body.
 */
export async function statusBodies(backend: Backend, id: number): Promise<unknown[]> {
  return (await backend.requests())
    .filter((r) => r.method === 'PATCH' && r.path === `/api/orders/${id}/status` && r.body !== undefined)
    .map((r) => r.body);
}

/**
 * "Back to Home" pops every page above home: nothing of the orders or the route stays behind,
 * not even hidden under a home page pushed on top.
 */
export async function backToHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back to Home' }).click();
  await expect(homeScreen(page)).toBeVisible();
  const HOME = 'Welcome back, Driver';
  for (const title of [HOME, 'My Orders', 'Order Route', 'Order Delivered!', 'Order Returned']) {
    await expect(page.getByRole('heading', { name: title, includeHidden: true }), title).toHaveCount(title === HOME ? 1 : 0);
  }
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
}

/** Drags the slide button's thumb to the end of its track, as a finger would. */
export async function slide(page: Page, label: string, share = 1): Promise<void> {
  const track = page.getByRole('button', { name: label });
  const thumb = page.getByTestId('slide-thumb');
  await expect(thumb).toBeVisible();
  const trackBox = (await track.boundingBox())!;
  const thumbBox = (await thumb.boundingBox())!;
  const startX = thumbBox.x + thumbBox.width / 2;
  const y = thumbBox.y + thumbBox.height / 2;
  const largest = trackBox.width - thumbBox.width;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  await page.mouse.move(startX + largest * share * 0.5, y, { steps: 5 });
  await page.mouse.move(startX + largest * share, y, { steps: 5 });
  await page.mouse.up();
}

/** "Start Navigation", then "Open" in the dialog that names the app. */
export async function startNavigation(page: Page, question: string): Promise<void> {
  await page.getByRole('button', { name: 'Start Navigation' }).click();
  await expect(page.getByText(question, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Resume' })).toBeVisible();
}

export function destinationOf(link: string): string {
  const url = new URL(link);
  expect(`${url.origin}${url.pathname}`).toBe('https://www.google.com/maps/dir/');
  expect(url.searchParams.get('api')).toBe('1');
  expect(url.searchParams.get('travelmode')).toBe('driving');
  return url.searchParams.get('destination')!;
}
