/*
 * Drives the app with touch gestures and the browser's Back on a small phone, and judges the
 * outcome both by what the page shows and by the calls the backend has logged. A refresh therefore
 * needs its spinner as well as its request, and a gesture that should do nothing must leave the
 * log as it was. Each test starts signed in on the home screen, with a position near the pickups
 * and with opened links recorded in the page. Faults set to delay or fail an answer are cleared
 * before the journey moves on.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { boxOf, SMALL_PHONE } from './boxes';
import { expect, homeScreen, openFromDrawer, signIn, test, type Backend } from './fixtures';
import { swipeDown } from './touch';

// About 300 m from the seeded pickup points in Lisbon's centre.
const NEAR_PICKUP = { latitude: 38.7081, longitude: -9.1433, accuracy: 8 };
const SERVER_ERROR = { status: 500 };

declare global {
  // Optional because the list exists only in documents where the init script in beforeEach has
  // run.
  interface Window {
    openedLinks?: string[];
  }
}

/**
 * Reads the log afresh each time, so it can be polled. The path must be equal in full:
 * "/api/orders/7" does not match "/api/orders/7/status".
 */
const calls = async (backend: Backend, method: string, path: string) =>
  (await backend.requests()).filter((r) => r.method === method && r.path === path);
const count = async (backend: Backend, path: string) => (await calls(backend, 'GET', path)).length;

/**
 * The pattern is anchored at both ends, so "Order #12" matches and a longer name that merely
 * contains it does not.
 */
const pendingCards = (page: Page): Locator => page.getByRole('group', { name: /^Order #\d+$/ });
const refreshing = (page: Page): Locator => page.getByRole('progressbar', { name: 'Refreshing' });

/** Pulls the given element's area down by a finger, far enough to refresh, once it has stopped moving (a tab sliding in). */
async function pullDown(page: Page, from: Locator): Promise<void> {
  let box = await boxOf(from);
  // Each poll compares the position with the one read before it, and two equal readings in a row
  // count as at rest. Without this the finger could land where the element was, not where it is.
  await expect
    .poll(async () => {
      const last = box;
      box = await boxOf(from);
      return box.x === last.x && box.y === last.y;
    })
    .toBe(true);
  const x = box.x + box.width / 2;
  // Starts 24 px below the top edge, or at the middle of anything lower than 48 px (a 30 px line
  // is touched at 15), so the touch begins inside the element.
  const y = box.y + Math.min(24, box.height / 2);
  await swipeDown(page, x, y, y + 220);
}

/**
 * Pulls once with the answer held back: the spinner (or the screen's own loading state, for a
 * list that starts over) shows until it comes, and the call went out once more.
 */
async function expectPullRefreshes(page: Page, backend: Backend, from: Locator, path: string, loading = refreshing(page)): Promise<void> {
  // Read before the gesture, since earlier steps have already called the same path.
  const before = await count(backend, path);
  // Without the delay a quick local answer could remove the spinner before the next assertion sees
  // it.
  await backend.fault({ method: 'GET', path, delayMs: 1_500 });
  await pullDown(page, from);
  await expect(loading).toBeVisible();
  // Asks for exactly one more: if a pull has already sent two calls when the log is read, the poll
  // never matches and fails.
  await expect.poll(() => count(backend, path), path).toBe(before + 1);
  await expect(loading).toHaveCount(0);
  await backend.clearFaults();
}

/**
 * Expects the home screen. With a single order left pending, the first card is sure to be the
 * order whose id is returned, so callers can look up that order's status calls.
 */
async function openRouteAtPickup(page: Page, backend: Backend): Promise<number> {
  const [id] = await backend.keepPendingOrders(1);
  await page.getByRole('button', { name: 'View Orders' }).click();
  await pendingCards(page).first().getByRole('button', { name: 'Accept Order' }).click();
  await expect(page.getByRole('button', { name: 'Start Navigation' })).toBeVisible();
  return id!;
}

test.describe('controls in the browser', () => {
  test.use(SMALL_PHONE);

  test.beforeEach(async ({ context, baseURL, page }) => {
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation(NEAR_PICKUP);
    // Must be registered before the page is opened, as init scripts run only in documents loaded
    // afterwards. The replacement records the address instead of opening a tab, and returns an
    // object because a null result from window.open means the window was blocked.
    await page.addInitScript(() => {
      window.openedLinks = [];
      window.open = (url?: string | URL) => {
        window.openedLinks!.push(String(url));
        return { opener: null, closed: false } as unknown as Window;
      };
    });
    await page.goto('/');
    await signIn(page);
    await expect(homeScreen(page)).toBeVisible();
  });

  test('a pull down refreshes home, the pending list, the history and the fuel list, with a spinner until the answer', async ({ page, backend }) => {
    // Waits for the home screen's own first call, so that a late one is not mistaken for a refresh
    // caused by the drag.
    await expect.poll(() => count(backend, '/api/orders/current')).toBe(1);
    // A drag on the map moves the map, not a refresh.
    const map = page.getByRole('region', { name: 'Map of your position' });
    // Travels 220 px, the same distance as pullDown, so a missing refresh is not due to a shorter
    // drag.
    await swipeDown(page, 180, 250, 470);
    // A call that must not happen cannot be polled for: the count is 1 already and would pass at
    // once. The pause gives a wrong call time to arrive.
    await page.waitForTimeout(300);
    expect(await count(backend, '/api/orders/current')).toBe(1);
    await expect(map).toBeVisible();
    await expectPullRefreshes(page, backend, page.getByTestId('home-card'), '/api/orders/current');
    await expectAccessible(page, 'home after a pull');

    await page.getByRole('button', { name: 'View Orders' }).click();
    await expect(pendingCards(page).first()).toBeVisible();
    const cardsShown = await pendingCards(page).count();
    await expectPullRefreshes(page, backend, pendingCards(page).first(), '/api/orders/pending');
    await expectAccessible(page, 'pending orders after a pull');
    // A pull whose answer fails keeps the cards, with nothing else.
    await backend.fault({ method: 'GET', path: '/api/orders/pending', ...SERVER_ERROR });
    // The log has grown since the last pull was measured, so a new baseline is needed.
    const before = await count(backend, '/api/orders/pending');
    await pullDown(page, pendingCards(page).first());
    await expect.poll(() => count(backend, '/api/orders/pending')).toBe(before + 1);
    await expect(refreshing(page)).toHaveCount(0);
    await expect(pendingCards(page)).toHaveCount(cardsShown);
    await expect(page.getByRole('heading', { name: 'Something went wrong' })).toHaveCount(0);
    await backend.clearFaults();

    await page.getByRole('tab', { name: 'History' }).first().click();
    // Limited to the History panel, because the pending cards' names have the same form.
    const firstOrder = page.getByRole('tabpanel', { name: 'History' }).getByRole('heading', { name: /^Order #\d+$/ }).first();
    await expect(firstOrder).toBeVisible();
    // The history starts over from its first page, on its own loading text.
    await expectPullRefreshes(page, backend, firstOrder, '/api/orders/my', page.getByText('Loading order history…'));
    await expect(firstOrder).toBeVisible();
    await expectAccessible(page, 'order history after a pull');

    await page.getByRole('button', { name: 'Back' }).click();
    await openFromDrawer(page, 'Fuel Tracking');
    const summary = page.getByText('TOTAL AMOUNT SPENT');
    await expect(summary).toBeVisible();
    await expectPullRefreshes(page, backend, summary, '/api/fuel-logs');
    await expectAccessible(page, 'fuel logs after a pull');
  });

  test("the slide confirms on a screen reader's activation; a tap on its track confirms nothing", async ({ page, backend }) => {
    const id = await openRouteAtPickup(page, backend);
    await page.getByRole('button', { name: 'Start Navigation' }).click();
    // Names match by substring unless exact is set, and "Open" is also part of names such as "Open
    // menu".
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    const track = page.getByRole('button', { name: 'Slide to Pickup' });
    await expect(track).toBeVisible();

    // A finger's tap lands on the track's picture: no status change.
    await track.click();
    await page.waitForTimeout(500);
    expect(await calls(backend, 'PATCH', `/api/orders/${id}/status`)).toEqual([]);

    // A screen reader sends its click to the control itself.
    await track.dispatchEvent('click');
    // dispatchEvent fires on the button element itself, with no pointer position, whereas click()
    // presses at a point and hits whatever lies there.
    await expect(page.getByText('Order status changed to Picked')).toBeVisible();
    // Comparing the whole list also proves that the tap and the activation together sent just one
    // change.
    expect((await calls(backend, 'PATCH', `/api/orders/${id}/status`)).map((r) => r.body)).toEqual([{ status: 'picked' }]);
    await expect(page.getByRole('button', { name: 'Start Navigation' })).toBeVisible();
    await expectAccessible(page, 'order route after the pickup');
  });

  test('Back with "Start Navigation" open closes the question and stays on the route', async ({ page, backend }) => {
    const id = await openRouteAtPickup(page, backend);
    await page.getByRole('button', { name: 'Start Navigation' }).click();
    const question = page.getByText('Open Google Maps for directions?', { exact: true });
    await expect(question).toBeVisible();
    await expectAccessible(page, 'start navigation question');

    await page.goBack();
    await expect(question).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Order Route' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start Navigation' })).toBeVisible();
    // Going back must not count as agreeing: no link was opened.
    expect(await page.evaluate(() => window.openedLinks)).toEqual([]);

    // The question works as before, and the next Back leaves the route.
    await page.getByRole('button', { name: 'Start Navigation' }).click();
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Resume' })).toBeVisible();
    expect(await page.evaluate(() => window.openedLinks)).toHaveLength(1);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'My Orders' })).toBeVisible();
    // Covers the whole journey: neither opening the directions nor going back changed the order's
    // status.
    expect(await calls(backend, 'PATCH', `/api/orders/${id}/status`)).toEqual([]);
  });
});
