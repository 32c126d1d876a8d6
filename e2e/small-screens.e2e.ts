import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { boxOf, coveredShare, expectWholeText, linesOf, overlaps, PHONE_ON_ITS_SIDE, SMALL_PHONE, type Box } from './boxes';
import { expect, homeScreen, openFromDrawer, signIn, test, type Backend } from './fixtures';
import { E2E_API, E2E_BUILD_API } from './ports';

// About 300 m from the seeded pickup points in Lisbon's centre: the proximity banner shows.
const NEAR_PICKUP = { latitude: 38.7081, longitude: -9.1433, accuracy: 8 };

const pendingCards = (page: Page): Locator => page.getByRole('group', { name: /^Order #\d+$/ });
const routeMap = (page: Page): Locator => page.getByRole('region', { name: 'Order route map' });
const routePanel = (page: Page): Locator => page.getByTestId('route-panel');
const toast = (page: Page, text: string): Locator => page.getByRole('alert').filter({ hasText: text });

/** The status bodies the backend received for an order, oldest first. */
async function statusBodies(backend: Backend, id: number): Promise<unknown[]> {
  return (await backend.requests()).filter((r) => r.method === 'PATCH' && r.path === `/api/orders/${id}/status`).map((r) => r.body);
}

/** Links the app opens are written down instead of followed: no navigation app runs here. */
async function keepLinksInPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.open = () => ({ opener: null, closed: false }) as unknown as Window;
  });
}

/** Signs in, opens "My Orders" and accepts the first card; answers the order's id, on its route at the pickup stage. */
async function acceptFirstCard(page: Page): Promise<number> {
  await page.goto('/');
  await signIn(page);
  await page.getByRole('button', { name: 'View Orders' }).click();
  const card = pendingCards(page).first();
  const id = Number((await card.getAttribute('aria-label'))!.replace('Order #', ''));
  await card.getByRole('button', { name: 'Accept Order' }).click();
  await expect(page.getByRole('button', { name: 'Start Navigation' })).toBeVisible();
  return id;
}

/** "Start Navigation" and "Open": the slide comes. */
async function startNavigation(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start Navigation' }).click();
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Resume' })).toBeVisible();
}

/** The toast lies over none of the controls. */
async function expectToastClear(page: Page, text: string, controls: Locator[]): Promise<void> {
  const shown = await boxOf(toast(page, text));
  for (const control of controls) {
    expect(overlaps(shown, await boxOf(control)), `"${text}" lies on ${await control.getAttribute('aria-label')}`).toBe(false);
  }
}

/** The map's markers, each with its box. */
async function markerBoxes(map: Locator): Promise<{ id: string; box: Box }[]> {
  const markers = map.locator('[data-testid^="map-marker-"]');
  const found: { id: string; box: Box }[] = [];
  for (const marker of await markers.all()) {
    const box = await marker.boundingBox();
    if (box) found.push({ id: (await marker.getAttribute('data-testid'))!, box });
  }
  return found;
}

test.describe('on a small phone (360 × 740)', () => {
  test.use(SMALL_PHONE);

  test.beforeEach(async ({ context, baseURL, page }) => {
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation(NEAR_PICKUP);
    await keepLinksInPage(page);
  });

  test('cards, the route panel and the running order show their texts whole, and toasts leave the controls free', async ({ page, backend }) => {
    await backend.keepPendingOrders(2);
    await page.goto('/');
    await signIn(page);
    await page.getByRole('button', { name: 'View Orders' }).click();
    const card = pendingCards(page).first();
    for (const label of ['View Map', 'Accept Order']) await expectWholeText(page, label, card);
    await expectAccessible(page, 'pending orders at 360 px');

    const id = Number((await card.getAttribute('aria-label'))!.replace('Order #', ''));
    await card.getByRole('button', { name: 'Accept Order' }).click();
    const startButton = page.getByRole('button', { name: 'Start Navigation' });
    await expect(startButton).toBeVisible();
    await expectToastClear(page, 'Order Accepted Successfully', [startButton, page.getByRole('radio', { name: 'Walking' })]);
    for (const label of ['Car', 'Bike', 'Walking']) await expectWholeText(page, label, routePanel(page));

    await startNavigation(page);
    const track = page.getByRole('button', { name: 'Slide to Pickup' });
    const label = page.getByTestId('slide-label');
    await expectWholeText(page, 'Slide to Pickup', label);
    // The pin icon stands clear of the thumb at the start of the track.
    expect(overlaps(await boxOf(label.locator('xpath=./*[1]')), await boxOf(page.getByTestId('slide-thumb')))).toBe(false);
    await expectAccessible(page, 'order route at 360 px');

    await track.press('Enter');
    await expectToastClear(page, 'Order status changed to Picked', [startButton]);
    await startNavigation(page);
    await expectToastClear(page, 'Order status changed to In Transit', [
      page.getByRole('button', { name: 'Slide to Deliver' }),
      page.getByRole('button', { name: 'Delivery Failed' }),
      page.getByRole('button', { name: 'Resume' }),
    ]);
    expect(await statusBodies(backend, id)).toEqual([{ status: 'picked' }, { status: 'in_transit' }]);

    // Home, with the running order across the width under the map buttons.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(homeScreen(page)).toBeVisible();
    const banner = page.getByRole('button', { name: /^Current Running, IN_TRANSIT, / });
    const bannerBox = await boxOf(banner);
    expect(bannerBox.x).toBeLessThanOrEqual(16);
    expect(bannerBox.x + bannerBox.width).toBeGreaterThanOrEqual(360 - 16);
    expect(bannerBox.y).toBeGreaterThanOrEqual((await boxOf(page.getByRole('button', { name: 'Refresh current order' }))).y + 46);
    expect(await linesOf(banner.getByText('Current Running', { exact: true }))).toBe(1);
    const dropName = (await banner.getAttribute('aria-label'))!.split(', ').slice(2).join(', ');
    await expectWholeText(page, dropName, banner);
    // The map's credit line stays off the card's corner.
    expect(overlaps(await boxOf(page.locator('.leaflet-control-attribution').first()), await boxOf(page.getByTestId('home-card')))).toBe(false);
    await expectAccessible(page, 'home at 360 px');
  });

  test('the profile wraps a long name centred within its margins', async ({ page, backend: _backend }) => {
    const name = 'Maria da Conceição Albuquerque de Vasconcelos';
    // The demo driver with a long name, as the backend could send it.
    await page.route(/\/api\/auth\/login$/, async (route) => {
      // Asked of this worker's backend: the build's own address is known only inside the browser.
      const asked = route.request();
      const response = await page.request.post(asked.url().replace(E2E_BUILD_API, E2E_API), { data: asked.postDataJSON() });
      const json = await response.json();
      await route.fulfill({ response, json: { ...json, user: { ...json.user, name } } });
    });
    await page.goto('/');
    await signIn(page);
    await expect(homeScreen(page)).toBeVisible();
    await openFromDrawer(page, 'Profile');
    const heading = page.getByRole('heading', { name });
    const box = await boxOf(heading);
    expect(box.x).toBeGreaterThanOrEqual(16);
    expect(box.x + box.width).toBeLessThanOrEqual(360 - 16);
    expect(Math.abs(box.x + box.width / 2 - 180)).toBeLessThanOrEqual(2);
    expect(await linesOf(heading)).toBe(2);
    await expectWholeText(page, name, heading.locator('xpath=..'));
    await expectAccessible(page, 'profile with a long name');
  });
});

test.describe('on a phone on its side (740 × 360)', () => {
  test.use(PHONE_ON_ITS_SIDE);

  test.beforeEach(async ({ context, baseURL, page }) => {
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation(NEAR_PICKUP);
    await keepLinksInPage(page);
  });

  test("the route's panel and proximity banner stand beside the map, off its markers, and the order's details open there", async ({ page, backend: _backend }) => {
    await acceptFirstCard(page);
    const banner = page.getByTestId('proximity-banner');
    await expect(banner).toContainText('to pickup');
    const map = await boxOf(routeMap(page));
    const panel = await boxOf(routePanel(page));
    // Before: the panel lay over almost all of the map.
    expect(coveredShare(panel, map)).toBeLessThanOrEqual(0.5);
    // Once the camera has fitted the route, no marker lies under the panel (which holds the banner).
    await expect
      .poll(async () => (await markerBoxes(routeMap(page))).filter((marker) => overlaps(marker.box, panel)).map((m) => m.id))
      .toEqual([]);
    expect((await markerBoxes(routeMap(page))).length).toBeGreaterThanOrEqual(2);
    // The banner stands in the panel's column.
    expect(coveredShare(panel, await boxOf(banner))).toBeCloseTo(1);
    await expectAccessible(page, 'order route on its side');

    await page.getByRole('button', { name: 'Order details' }).click();
    const details = page.getByTestId('order-details');
    await details.getByText('Drop-off', { exact: true }).scrollIntoViewIfNeeded();
    await expect(details.getByText('Drop-off', { exact: true })).toBeInViewport();
    await expectAccessible(page, 'order details on its side');
  });

  test("home keeps the driver's marker clear of the card and the running order; the trip log's map takes the height", async ({ page, backend: _backend }) => {
    await acceptFirstCard(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(homeScreen(page)).toBeVisible();
    const card = await boxOf(page.getByTestId('home-card'));
    const banner = await boxOf(page.getByRole('button', { name: /^Current Running, / }));
    const map = await boxOf(page.getByRole('region', { name: 'Map of your position' }));
    expect(coveredShare(card, map)).toBeLessThanOrEqual(0.5);
    expect(overlaps(card, banner)).toBe(false);
    await expect
      .poll(async () => {
        const marker = await page.getByTestId('map-marker-current_location').boundingBox();
        return marker !== null && !overlaps(marker, card) && !overlaps(marker, banner);
      })
      .toBe(true);
    for (const covering of [card, banner]) {
      expect(overlaps(await boxOf(page.locator('.leaflet-control-attribution').first()), covering)).toBe(false);
    }
    await expectAccessible(page, 'home on its side');

    await openFromDrawer(page, 'Trip log');
    const tripMap = await boxOf(page.getByRole('region', { name: 'Map of the recorded route' }));
    // Before: about 50 px.
    expect(tripMap.height).toBeGreaterThanOrEqual(200);
    await expect(page.getByRole('button', { name: 'Start' })).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Stop' })).toBeInViewport();
    await expectAccessible(page, 'trip log on its side');
  });
});
