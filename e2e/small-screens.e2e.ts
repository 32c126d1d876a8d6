import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { boxOf, coveredShare, expectWholeText, linesOf, overlaps, PHONE_ON_ITS_SIDE, SMALL_PHONE, type Box } from './boxes';
import { DEMO, expect, homeScreen, openFromDrawer, signIn, test, type Backend } from './fixtures';
import { E2E_API, E2E_BUILD_API } from './ports';

// About 300 m from the seeded pickup points in Lisbon's centre: the proximity banner shows.
const NEAR_PICKUP = { latitude: 38.7081, longitude: -9.1433, accuracy: 8 };
// A trip north through central Lisbon, about 330 m a step.
const TRIP = [38.7193, 38.7223, 38.7253].map((latitude) => ({ latitude, longitude: -9.1393, accuracy: 8 }));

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

test.describe('on a small phone (360 × 740), over a map', () => {
  test.use(SMALL_PHONE);

  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation(TRIP[0]!);
  });

  test("a notification's banner stands clear of the menu and my-location buttons, in the app's type", async ({ page, request, backend: _backend }) => {
    await page.goto('/');
    await signIn(page);
    await expect(homeScreen(page)).toBeVisible();
    // Started again with the session restored, the page listens for the driver's messages.
    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    await expect
      .poll(async () => (await request.get(`${E2E_API}/__test/push/devices/${encodeURIComponent(DEMO.login)}`)).json())
      .toEqual({ registered: true, listening: true });
    const sent = await request.post(`${E2E_API}/__test/push/send`, {
      data: { login: DEMO.login, notification: { title: 'New order waiting', body: 'A pickup at Mercado da Ribeira is waiting for a driver near you.' } },
    });
    expect(sent.status()).toBe(201);

    const banner = page.getByRole('region', { name: 'Notifications' }).getByRole('alert');
    const shown = await boxOf(banner);
    for (const name of ['Open menu', 'My location', 'Refresh current order']) {
      expect(overlaps(shown, await boxOf(page.getByRole('button', { name })))).toBe(false);
    }
    const type = async (element: Locator) =>
      element.evaluate((node) => {
        const style = getComputedStyle(node);
        return { family: style.fontFamily, size: Number.parseFloat(style.fontSize), line: Number.parseFloat(style.lineHeight) };
      });
    const greeting = await type(page.getByRole('heading', { name: 'Welcome back, Driver' }));
    for (const text of ['New order waiting', 'A pickup at Mercado da Ribeira is waiting for a driver near you.']) {
      const line = await type(banner.getByText(text, { exact: true }));
      expect(line.family, `${text}: the greeting's type`).toBe(greeting.family);
      expect(line.line / line.size, `${text}: line height`).toBeGreaterThanOrEqual(1.4);
    }
    await expect(banner.getByRole('button', { name: 'Dismiss notification' })).toHaveCSS('min-height', '48px');
    await expectAccessible(page, 'home with a notification banner');
  });

  test('the replay fits the route into the map its figures and play button leave, with its zoom buttons clear of Back', async ({ page, context, backend: _backend }) => {
    await page.goto('/');
    await signIn(page);
    await openFromDrawer(page, 'Trip log');
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByText('Tracking active')).toBeVisible();
    for (const point of TRIP.slice(1)) {
      const shown = Number(await page.getByText('Points', { exact: true }).locator('xpath=following-sibling::*[1]').textContent());
      await context.setGeolocation(point);
      await expect.poll(async () => Number(await page.getByText('Points', { exact: true }).locator('xpath=following-sibling::*[1]').textContent())).toBeGreaterThan(shown);
    }
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(page.getByText('Tracking stopped')).toBeVisible();
    await page.getByRole('button', { name: 'Sessions' }).click();
    await expect(page.getByRole('button', { name: /^Replay the session of / })).toHaveCount(1);
    await expectAccessible(page, 'sessions');
    await page.getByRole('button', { name: /^Replay the session of / }).first().click();
    await expect(page.getByRole('button', { name: 'Play the replay' })).toBeVisible();

    const map = page.getByRole('region', { name: 'Map of the replayed route' });
    expect(overlaps(await boxOf(map.locator('.leaflet-control-zoom')), await boxOf(page.getByRole('button', { name: 'Back' })))).toBe(false);
    // The replay lies over the trip screens, still in the page beneath it.
    const figures = await boxOf(page.getByText('Distance', { exact: true }).last().locator('xpath=../..'));
    const play = await boxOf(page.getByRole('button', { name: 'Play the replay' }));
    // The free part of the map, with the replay's 64 of padding inside it.
    const free = { top: figures.y + figures.height + 64, bottom: play.y - 64 };
    // Played to its end, the whole route is drawn: it fills that part (before, its end lay under the figures).
    await page.getByRole('button', { name: 'Play the replay' }).click();
    await expect
      .poll(async () => {
        const route = await map.locator('path.leaflet-interactive').first().boundingBox();
        if (!route) return 'no route drawn';
        if (route.y < free.top - 2 || route.y + route.height > free.bottom + 2) return `outside ${JSON.stringify(free)}: ${JSON.stringify(route)}`;
        // Fitted at a whole zoom level: at least half the free height (before: a dot in a corner).
        return route.height >= (free.bottom - free.top) * 0.45 ? 'fitted' : `small: ${route.height}`;
      }, { timeout: 20_000 })
      .toBe('fitted');
    await expectAccessible(page, 'route replay');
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
    // The driver and the destination lie whole in the part of the map the panel leaves free.
    const free = { left: map.x, right: panel.x, top: map.y, bottom: map.y + map.height };
    for (const { id, box } of await markerBoxes(routeMap(page))) {
      expect(box.x >= free.left && box.x + box.width <= free.right && box.y >= free.top && box.y + box.height <= free.bottom, `${id} in the free part`).toBe(true);
    }
    // The distance is said once: in the banner's sentence only.
    await expect(banner.getByText(/^\d+ m$/)).toHaveCount(0);
    // The banner stands in the panel's column.
    expect(coveredShare(panel, await boxOf(banner))).toBeCloseTo(1);
    await expectAccessible(page, 'order route on its side');

    await page.getByRole('button', { name: /^Order details, / }).click();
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
