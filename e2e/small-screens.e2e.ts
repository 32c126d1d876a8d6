import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { boxOf, coveredShare, expectWholeText, linesOf, overlaps, PHONE_ON_ITS_SIDE, SMALL_PHONE, type Box } from './boxes';
import { DEMO, expect, homeScreen, openDrawer, openFromDrawer, signIn, test, type Backend } from './fixtures';
import { E2E_API, E2E_BUILD_API } from './ports';

// About 300 m from the seeded pickup points in Lisbon's centre: the proximity banner shows.
const NEAR_PICKUP = { latitude: 38.7081, longitude: -9.1433, accuracy: 8 };
// A trip north through central Lisbon, about 330 m a step.
const TRIP = [38.7193, 38.7223, 38.7253].map((latitude) => ({ latitude, longitude: -9.1393, accuracy: 8 }));

const pendingCards = (page: Page): Locator => page.getByRole('group', { name: /^Order #\d+$/ });
const routeMap = (page: Page): Locator => page.getByRole('region', { name: 'Order route map' });
const routePanel = (page: Page): Locator => page.getByTestId('route-panel');
/**
 * Filtered by text because several alerts can be on screen at once, such as a toast and a
 * notification.
 */
const toast = (page: Page, text: string): Locator => page.getByRole('alert').filter({ hasText: text });

/** The status bodies the backend received for an order, oldest first. */
async function statusBodies(backend: Backend, id: number): Promise<unknown[]> {
  // Keeps the order of the backend's record, so callers can compare the whole sequence of status
  // changes and not just the last one.
  return (await backend.requests()).filter((r) => r.method === 'PATCH' && r.path === `/api/orders/${id}/status`).map((r) => r.body);
}

/** Links the app opens are written down instead of followed: no navigation app runs here. */
async function keepLinksInPage(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on every navigation, but not on a page already
  // loaded, so this has to be called before `goto`.
  await page.addInitScript(() => {
    // `window.open` answers null when a pop-up is blocked. A plain object in place of a window
    // lets the app carry on as though the link had opened.
    window.open = () => ({ opener: null, closed: false }) as unknown as Window;
  });
}

/** Signs in, opens "My Orders" and accepts the first card; answers the order's id, on its route at the pickup stage. */
async function acceptFirstCard(page: Page): Promise<number> {
  await page.goto('/');
  await signIn(page);
  await page.getByRole('button', { name: 'View Orders' }).click();
  const card = pendingCards(page).first();
  // The card's label carries the number: `Order #42` becomes 42. It is read before accepting,
  // while the card is still in the list.
  const id = Number((await card.getAttribute('aria-label'))!.replace('Order #', ''));
  await card.getByRole('button', { name: 'Accept Order' }).click();
  await expect(page.getByRole('button', { name: 'Start Navigation' })).toBeVisible();
  return id;
}

/** "Start Navigation" and "Open": the slide comes. */
async function startNavigation(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start Navigation' }).click();
  // `exact` keeps the name from matching longer ones that contain it, such as "Open menu".
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Resume' })).toBeVisible();
}

/** The toast lies over none of the controls. */
async function expectToastClear(page: Page, text: string, controls: Locator[]): Promise<void> {
  // The toast is measured once and each control is compared with that box, so it has to be on
  // screen when this is called, right after the action that raises it.
  const shown = await boxOf(toast(page, text));
  for (const control of controls) {
    // The message names the covered control by its `aria-label`; a control without one would show
    // as null there.
    expect(overlaps(shown, await boxOf(control)), `"${text}" lies on ${await control.getAttribute('aria-label')}`).toBe(false);
  }
}

/** The map's markers, each with its box. */
async function markerBoxes(map: Locator): Promise<{ id: string; box: Box }[]> {
  const markers = map.locator('[data-testid^="map-marker-"]');
  const found: { id: string; box: Box }[] = [];
  // `all()` does not wait: it takes the markers present at that moment. Callers poll, or ask once
  // the map is known to be drawn.
  for (const marker of await markers.all()) {
    const box = await marker.boundingBox();
    // A marker that is not visible has no box and is left out, so the result can be shorter than
    // the number of marker elements.
    if (box) found.push({ id: (await marker.getAttribute('data-testid'))!, box });
  }
  return found;
}

/** The box that the map's drawings must stay inside: the map less what lies over it. */
interface FreePart {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const inside = (box: Box, free: FreePart) =>
  box.x >= free.left - 1 && box.x + box.width <= free.right + 1 && box.y >= free.top - 1 && box.y + box.height <= free.bottom + 1;

/**
 * Once the camera has settled: the driver and the destination whole in the free part of the
 * route's map, and the route line too (its box, the markers drawn at its ends aside).
 */
async function expectRouteInFreePart(page: Page, free: () => Promise<FreePart>): Promise<void> {
  await expect
    .poll(async () => {
      const part = await free();
      const outside = (await markerBoxes(routeMap(page))).filter((m) => !inside(m.box, part)).map((m) => m.id);
      const line = await routeMap(page).locator('.leaflet-overlay-pane path').first().boundingBox();
      if (!line) return 'no route line';
      if (!inside(line, part)) outside.push(`the line ${JSON.stringify(line)}`);
      return outside.length === 0 ? 'inside' : `outside ${JSON.stringify(part)}: ${outside.join(', ')}`;
    }, { timeout: 15_000 })
    .toBe('inside');
  expect((await markerBoxes(routeMap(page))).map((m) => m.id).sort()).toEqual(['map-marker-current_location', 'map-marker-destination']);
}

/** The route's free part: upright, between the app bar (or the banner) and the panel; on its side, left of the panel. */
async function routeFreePart(page: Page): Promise<FreePart> {
  const map = await boxOf(routeMap(page));
  const panel = await boxOf(routePanel(page));
  const titleBottom = (await boxOf(page.getByRole('heading', { name: 'Order Route' }))).y + 24;
  if (panel.x > map.x + map.width / 3) return { left: map.x, right: panel.x, top: titleBottom, bottom: map.y + map.height };
  const banner = page.getByTestId('proximity-banner');
  const top = (await banner.count()) > 0 ? Math.max(titleBottom, (await boxOf(banner)).y + (await boxOf(banner)).height) : titleBottom;
  return { left: map.x, right: map.x + map.width, top, bottom: panel.y };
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

  test('turned on its side and back, the route keeps its line, the driver and the destination where nothing covers them, and home its driver', async ({ page, backend: _backend }) => {
    await acceptFirstCard(page);
    await expectRouteInFreePart(page, () => routeFreePart(page));
    // A car mount: the phone turns with the route open. Before, the camera fitted the old size and
    // left the destination off the screen and the driver under the panel.
    await page.setViewportSize(PHONE_ON_ITS_SIDE.viewport);
    await expectRouteInFreePart(page, () => routeFreePart(page));
    await expectAccessible(page, 'order route turned on its side');
    await page.setViewportSize(SMALL_PHONE.viewport);
    await expectRouteInFreePart(page, () => routeFreePart(page));

    // Home was under the route while the phone turned: shown again, it keeps the driver clear of its card.
    await page.setViewportSize(PHONE_ON_ITS_SIDE.viewport);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(homeScreen(page)).toBeVisible();
    const card = await boxOf(page.getByTestId('home-card'));
    await expect
      .poll(async () => {
        const marker = await page.getByTestId('map-marker-current_location').boundingBox();
        // In the middle of the part right of the card, as it is upright in the part above it.
        return marker !== null && Math.abs(marker.x + marker.width / 2 - (card.x + card.width + 740) / 2) <= 24;
      }, { timeout: 15_000 })
      .toBe(true);
    await expectAccessible(page, 'home turned on its side');
  });

  test('the snack bars of going online and offline stand clear of the card, upright and on its side, and a failed toggle offers to try again', async ({ page, backend }) => {
    await page.goto('/');
    await signIn(page);
    await expect(homeScreen(page)).toBeVisible();
    const cardControls = (first: string) => [page.getByRole('button', { name: first }), page.getByRole('button', { name: 'View Orders' })];

    // The service fails the first toggle: the snack bar says so and offers "Try again", clear of the card.
    await backend.fault({ method: 'PATCH', path: '/api/delivery-boys/update/toggle-status', status: 503 });
    await page.getByRole('button', { name: 'Go Online' }).click();
    const failed = page.getByRole('alert').filter({ hasText: 'Server error. Please try again later.' });
    const retry = failed.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    for (const control of cardControls('Go Online')) expect(overlaps(await boxOf(failed), await boxOf(control))).toBe(false);
    expect((await backend.driver(DEMO.login)).is_online).toBe(false);
    await retry.click();
    await expect(toast(page, 'Online — location tracking started')).toBeVisible();
    expect((await backend.driver(DEMO.login)).is_online).toBe(true);
    // Before: the bar lay on "View Orders", the next thing a driver presses.
    await expectToastClear(page, 'Online — location tracking started', cardControls('Go Offline'));
    await expectAccessible(page, 'home online at 360 px');

    await page.setViewportSize(PHONE_ON_ITS_SIDE.viewport);
    await page.getByRole('button', { name: 'Go Offline' }).click();
    await expect(toast(page, 'Offline — location tracking stopped')).toBeVisible();
    expect((await backend.driver(DEMO.login)).is_online).toBe(false);
    await expectToastClear(page, 'Offline — location tracking stopped', cardControls('Go Online'));
    await page.getByRole('button', { name: 'Go Online' }).click();
    await expect(toast(page, 'Online — location tracking started')).toBeVisible();
    await expectToastClear(page, 'Online — location tracking started', cardControls('Go Offline'));
    expect((await backend.requests()).filter((r) => r.path === '/api/delivery-boys/update/toggle-status').map((r) => r.method)).toEqual(['PATCH', 'PATCH', 'PATCH', 'PATCH']);
    await expectAccessible(page, 'home online on its side');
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

    // Turned on its side at its end: the figures stand in a column beside the map, and the route
    // is fitted anew into what they leave (before: its end off the foot of the screen).
    await page.setViewportSize(PHONE_ON_ITS_SIDE.viewport);
    const column = page.getByTestId('replay-figures');
    await expect
      .poll(async () => {
        const beside = await boxOf(column);
        const route = await map.locator('path.leaflet-interactive').first().boundingBox();
        if (!route) return 'no route drawn';
        const part = { left: 0, right: beside.x, top: (await boxOf(page.getByRole('button', { name: 'Back' }))).y + 48, bottom: PHONE_ON_ITS_SIDE.viewport.height };
        return inside(route, part) && route.height >= (part.bottom - part.top) * 0.3 ? 'fitted' : `outside or small ${JSON.stringify(part)}: ${JSON.stringify(route)}`;
      }, { timeout: 20_000 })
      .toBe('fitted');
    await expect(page.getByRole('button', { name: 'Play the replay' })).toBeInViewport({ ratio: 1 });
    expect(overlaps(await boxOf(column), await boxOf(page.getByRole('button', { name: 'Play the replay' })))).toBe(false);
    await expectAccessible(page, 'route replay turned on its side');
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

  test('the drawer says its list goes on below, and each item is reached clear of "Sign Out"', async ({ page, backend: _backend }) => {
    await page.goto('/');
    await signIn(page);
    await expect(homeScreen(page)).toBeVisible();
    await openDrawer(page);
    const signOut = await boxOf(page.getByRole('button', { name: 'Sign Out' }));
    const hint = page.getByTestId('more-below');
    // Before: "Fuel Tracking" ran under "Sign Out", and nothing said that "Settings" and "Trip log" lay below.
    await expect(page.getByRole('button', { name: 'Fuel Tracking' })).toBeInViewport({ ratio: 1 });
    expect((await boxOf(page.getByRole('button', { name: 'Fuel Tracking' }))).y + 56).toBeLessThanOrEqual(signOut.y);
    await expect(page.getByRole('button', { name: 'Trip log' })).not.toBeInViewport({ ratio: 1 });
    await expect(hint).toBeVisible();
    expect((await boxOf(hint)).y + (await boxOf(hint)).height).toBeLessThanOrEqual(signOut.y);
    await expectAccessible(page, 'drawer on its side');

    // A swipe up the list, to its end: the hint goes, and the last item shows whole above "Sign Out".
    const tripLog = page.getByRole('button', { name: 'Trip log' });
    const profile = await boxOf(page.getByRole('button', { name: 'Profile' }));
    await page.mouse.move(profile.x + profile.width / 2, profile.y + profile.height / 2);
    await page.mouse.wheel(0, 400);
    await expect(tripLog).toBeInViewport({ ratio: 1 });
    const last = await boxOf(tripLog);
    expect(last.y + last.height).toBeLessThanOrEqual(signOut.y);
    await expect(hint).toHaveCount(0);
    await tripLog.click();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  });

  test('a pending card shows whole with its "Accept Order", which accepts, also after a failed try', async ({ page, backend }) => {
    const [id] = await backend.keepPendingOrders(2);
    await page.goto('/');
    await signIn(page);
    await page.getByRole('button', { name: 'View Orders' }).click();
    const card = pendingCards(page).first();
    await expect(card).toHaveAttribute('aria-label', `Order #${id}`);
    // Before: the card's buttons lay below the fold, and only its top showed.
    for (const name of ['View Map', 'Accept Order']) await expect(card.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    await expect(card).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('tab', { name: 'History' }).first()).toBeInViewport({ ratio: 1 });
    await expectAccessible(page, 'pending orders on its side');

    await backend.fault({ method: 'POST', path: `/api/orders/${id}/accept`, status: 500 });
    await card.getByRole('button', { name: 'Accept Order' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Accept Order' })).toBeInViewport({ ratio: 1 });
    expect(await backend.statusLog(id!)).toEqual(['pending']);
    await card.getByRole('button', { name: 'Accept Order' }).click();
    await expect(page.getByRole('button', { name: 'Start Navigation' })).toBeVisible();
    expect(await backend.statusLog(id!)).toEqual(['pending', 'assigned']);
  });

  test('"Add Log" stands beside the fuel logs, off their amounts, and the form keeps its fields in view', async ({ page, backend }) => {
    await page.goto('/');
    await signIn(page);
    await openFromDrawer(page, 'Fuel Tracking');
    await expect(page.getByText('TOTAL AMOUNT SPENT')).toBeVisible();
    const add = await boxOf(page.getByRole('button', { name: 'Add Log' }));
    const logs = page.getByRole('button', { name: /^(PETROL|DIESEL|CNG|ELECTRIC),/ });
    await expect(logs).toHaveCount(3);
    // Before: the floating button lay on the second log's amount.
    for (const log of await logs.all()) expect(overlaps(add, await boxOf(log))).toBe(false);
    await expect(logs.nth(1).getByText('$7.14')).toBeInViewport({ ratio: 1 });
    await expectAccessible(page, 'fuel logs on its side');

    await page.getByRole('button', { name: 'Add Log' }).click();
    const bar = await boxOf(page.getByRole('heading', { name: 'Add Fuel Log' }));
    const fuelType = await boxOf(page.getByRole('button', { name: 'FUEL TYPE, Petrol' }));
    // Before: the picture above the fields took half the height, and the first field began at 228.
    expect(fuelType.y).toBeLessThanOrEqual(bar.y + bar.height + 60);
    await expect(page.getByRole('textbox', { name: 'QUANTITY (LITERS)' })).toBeInViewport({ ratio: 1 });
    await expectAccessible(page, 'add fuel log on its side');
    await page.getByRole('textbox', { name: 'QUANTITY (LITERS)' }).fill('5.5');
    await page.getByRole('textbox', { name: 'AMOUNT PAID ($)' }).fill('8.25');
    await page.getByRole('button', { name: 'Save Fuel Log' }).click();
    await expect(page.getByText('Fuel log stored successfully')).toBeVisible();
    const posts = (await backend.requests()).filter((r) => r.method === 'POST' && r.path === '/api/fuel-logs').map((r) => r.body);
    expect(posts).toEqual([{ fuel_type: 'petrol', quantity_liters: '5.5', amount_paid: '8.25' }]);
    await expect(page.getByText('From 4 transactions')).toBeVisible();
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
