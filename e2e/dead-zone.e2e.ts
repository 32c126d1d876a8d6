import type { Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { DROPPED_CONNECTION, expect, homeScreen, openDrawer, openFromDrawer, signIn, test, type Backend } from './fixtures';
import {
  acceptFromCard,
  captureOpenedLinks,
  destinationOf,
  firstPendingCard,
  NEAR_PICKUP,
  openedLinks,
  slide,
  startNavigation,
} from './route-steps';

// What the driver did waits on the phone in a dead zone, shows as waiting, and reaches the backend
// once, in order, when the signal is back.

/** Every call to the backend fails: the phone reaches nothing of it (the page's own files still load). */
const DEAD_ZONE = { path: '/api/*', ...DROPPED_CONNECTION };

/** A connection that takes the request and never answers (two minutes is longer than any journey waits). */
const SILENT = (rule: Record<string, unknown>) => ({ ...rule, delayMs: 120_000, count: 10_000 });

/** The driver may act again within this: the answer window, with room for a busy machine. */
const FEW_SECONDS = 8_000;

/** The signal comes back: the backend answers again, and the phone hears that it is online. */
async function networkBack(page: Page, backend: Backend): Promise<void> {
  await backend.clearFaults();
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/**
 * What the backend received of one path and method, one entry per attempt that reached it, oldest
 * first; an attempt answered from its key (a replay) carries no body in the log.
 */
async function attemptsOf(backend: Backend, method: string, path: string): Promise<{ body?: unknown; idempotency_key?: string }[]> {
  return (await backend.requests()).filter((r) => r.method === method && r.path === path);
}

test.describe('a driver in a dead zone', () => {
  test.beforeEach(async ({ context, baseURL, page, backend }) => {
    void backend; // reset before signing in: a reset signs everyone out
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation(NEAR_PICKUP);
    await captureOpenedLinks(page);
    await page.goto('/');
    await signIn(page);
  });

  test('picks up, sets off and delivers with no network, closes the app, and the backend gets each change once, in order, when the signal is back', async ({
    page,
    backend,
  }) => {
    const { card, id } = await firstPendingCard(page);
    await acceptFromCard(page, card);
    await startNavigation(page, 'Open Google Maps for directions?');
    await backend.fault(DEAD_ZONE);

    // Each stage follows at once, marked as waiting: nothing is an error to retry by hand.
    await slide(page, 'Slide to Pickup');
    await expect(page.getByText('Picked saved on this phone, waiting to send')).toBeVisible();
    await expect(page.getByRole('status', { name: 'Waiting to send: Picked' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start Navigation' })).toBeVisible();
    await expect(page.getByText(/^Failed to update status/)).toHaveCount(0);
    await expectAccessible(page, 'order route (pickup waiting)');

    // Setting off opens the navigation app towards the drop-off, the transit waiting behind the pickup.
    await startNavigation(page, 'Open Google Maps for directions?');
    await expect(page.getByRole('status', { name: 'Waiting to send: In Transit' })).toBeVisible();
    const [toPickup, toDrop] = (await openedLinks(page)).map(destinationOf);
    expect(toDrop).not.toBe(toPickup);
    await expect(page.getByRole('button', { name: 'Delivery Failed' })).toBeVisible();

    await slide(page, 'Slide to Deliver');
    await expect(page.getByRole('heading', { name: 'Order Delivered!' })).toBeVisible();
    await expect(page.getByRole('status', { name: 'Waiting to send' })).toBeVisible();
    await expectAccessible(page, 'order delivered (waiting)');
    expect(await backend.statusLog(id)).toEqual(['pending', 'assigned']);

    await page.getByRole('button', { name: 'Back to Home' }).click();
    await expect(homeScreen(page)).toBeVisible();
    await expect(page.getByText('3 changes waiting to send')).toBeVisible();
    await expectAccessible(page, 'home (changes waiting)');

    // The app is closed and opened again, still without a network: nothing was lost.
    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    await expect(page.getByText('3 changes waiting to send')).toBeVisible();
    await openDrawer(page);
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByText('3 changes have not reached the office yet. They stay on this phone and are sent when you sign in again.')).toBeVisible();
    await expectAccessible(page, 'sign out (changes waiting)');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();

    await networkBack(page, backend);
    await expect.poll(() => backend.statusLog(id)).toEqual(['pending', 'assigned', 'picked', 'in_transit', 'delivered']);
    await expect(page.getByText(/changes? waiting to send/)).toHaveCount(0);
    // One body per change, in order, every attempt of a change under its own one key.
    const perChange = new Map<string, unknown>();
    for (const { body, idempotency_key: key } of await attemptsOf(backend, 'PATCH', `/api/orders/${id}/status`)) {
      expect(key).toMatch(/^[0-9a-f-]{36}$/);
      if (body === undefined) continue;
      if (perChange.has(key!)) expect(perChange.get(key!)).toEqual(body);
      perChange.set(key!, body);
    }
    expect([...perChange.values()]).toEqual([{ status: 'picked' }, { status: 'in_transit' }, { status: 'delivered' }]);
  });

  test('with the backend stopped and the internet up: the service is named as not answering, Google Maps opens, and Go Offline stops the reports at once and reaches the backend once it answers', async ({
    page,
    backend,
  }) => {
    // One pending order: once it is taken, the list reloads empty and shows what the load came to.
    await backend.keepPendingOrders(1);
    await page.getByRole('button', { name: 'Go Online' }).click();
    await expect(page.getByRole('button', { name: 'Go Offline' })).toBeVisible();
    const { card, id } = await firstPendingCard(page);
    await acceptFromCard(page, card);
    await startNavigation(page, 'Open Google Maps for directions?');
    await slide(page, 'Slide to Pickup');
    await expect(page.getByText('Order status changed to Picked')).toBeVisible();
    await backend.fault(DEAD_ZONE);

    // Setting off: the transit waits on the phone and the navigation app opens all the same.
    await startNavigation(page, 'Open Google Maps for directions?');
    expect((await openedLinks(page)).map(destinationOf)).toHaveLength(2);
    await expect(page.getByRole('status', { name: 'Waiting to send: In Transit' })).toBeVisible();

    // Back on the pending list, which reloads: the words name the service, not the phone's signal.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('The service is not answering. Please try again shortly.')).toBeVisible();
    await expect(page.getByText(/No internet connection/)).toHaveCount(0);
    await expectAccessible(page, 'pending orders (service not answering)');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(homeScreen(page)).toBeVisible();

    // Go Offline: the phone stops reporting at once, and says the backend is still to be told.
    await page.getByRole('button', { name: 'Go Offline' }).click();
    await expect(page.getByText('Offline on this phone: location tracking stopped. The service will be told once it answers.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Go Online' })).toBeVisible();
    await expectAccessible(page, 'home (offline, the service not told)');
    const reportsSoFar = (await attemptsOf(backend, 'POST', '/api/tracking/update-location')).length;
    await page.context().setGeolocation({ ...NEAR_PICKUP, latitude: NEAR_PICKUP.latitude + 0.002 });
    await page.waitForTimeout(1500);
    expect((await attemptsOf(backend, 'POST', '/api/tracking/update-location')).length).toBe(reportsSoFar);
    expect((await backend.driver('driver@velloway.test')).is_online).toBe(true);

    // The backend answers again: it hears the offline (once, the driver staying offline) and the transit.
    await networkBack(page, backend);
    await expect.poll(() => backend.driver('driver@velloway.test').then((d) => d.is_online), { timeout: 60_000 }).toBe(false);
    await expect.poll(() => backend.statusLog(id), { timeout: 30_000 }).toEqual(['pending', 'assigned', 'picked', 'in_transit']);
    await page.waitForTimeout(1000);
    expect((await backend.driver('driver@velloway.test')).is_online).toBe(false);
    await expect(page.getByRole('button', { name: 'Go Online' })).toBeVisible();
    expect((await attemptsOf(backend, 'POST', '/api/tracking/update-location')).length).toBe(reportsSoFar);
  });

  test('a waiting change the backend refuses, the order cancelled meanwhile, is told with the backend\'s words and the screen takes its status', async ({
    page,
    backend,
  }) => {
    const { card, id } = await firstPendingCard(page);
    await acceptFromCard(page, card);
    await startNavigation(page, 'Open Google Maps for directions?');
    await backend.fault(DEAD_ZONE);
    await slide(page, 'Slide to Pickup');
    await expect(page.getByRole('status', { name: 'Waiting to send: Picked' })).toBeVisible();

    await backend.cancelOrder(id);
    await networkBack(page, backend);
    await expect(page.getByText(`Order #${id} could not be marked Picked: An order that is cancelled cannot be marked picked.`)).toBeVisible();
    await expect(page.getByText('This order was cancelled.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Accept Order' })).toHaveCount(0);
    await expect(page.getByRole('status', { name: /^Waiting to send/ })).toHaveCount(0);
    await expectAccessible(page, 'order route (refused, cancelled)');
    expect(await backend.statusLog(id)).toEqual(['pending', 'assigned', 'cancelled']);
    await page.getByRole('button', { name: 'Close' }).click();
  });

  test('an acceptance whose answer is lost goes on to the pickup', async ({ page, backend }) => {
    const { card, id } = await firstPendingCard(page);
    await backend.fault({ method: 'POST', path: `/api/orders/${id}/accept`, dropAnswer: true, count: 10_000 });
    await acceptFromCard(page, card);
    await expect(page.getByText('Order Accepted Successfully')).toBeVisible();
    await expectAccessible(page, 'order route (accepted, answer lost)');
    expect(await backend.statusLog(id)).toEqual(['pending', 'assigned']);
  });

  test('a connection that takes each request and never answers holds no control for more than a few seconds', async ({ page, backend }) => {
    await openFromDrawer(page, 'Fuel Tracking');
    await page.getByRole('button', { name: 'Add Log' }).click();
    await page.getByRole('textbox', { name: 'QUANTITY (LITERS)' }).fill('4');
    await page.getByRole('textbox', { name: 'AMOUNT PAID ($)' }).fill('6.80');
    await backend.fault(SILENT({ method: 'POST', path: '/api/fuel-logs' }));
    await page.getByRole('button', { name: 'Save Fuel Log' }).click();
    await expect(page.getByText('Fuel log saved on this phone, waiting to send')).toBeVisible({ timeout: FEW_SECONDS });
    await expect(page.getByRole('group', { name: /^PETROL, \$6\.80, 4 L, .*, Waiting to send$/ })).toBeVisible();
    await expectAccessible(page, 'fuel logs (a log waiting)');
    await page.getByRole('button', { name: 'Back' }).click();

    const { card, id } = await firstPendingCard(page);
    // Accepting is a question for the backend: no answer in time gives the button back, with why.
    await backend.fault(SILENT({ method: 'POST', path: `/api/orders/${id}/accept` }));
    await card.getByRole('button', { name: 'Accept Order' }).click();
    await expect(page.getByText('The server did not answer in time. Please try again.')).toBeVisible({ timeout: FEW_SECONDS });
    await expect(card.getByRole('button', { name: 'Accept Order' })).not.toHaveAttribute('aria-busy', 'true');
    await backend.clearFaults();
    await backend.fault(SILENT({ method: 'POST', path: '/api/fuel-logs' }));
    await acceptFromCard(page, card);
    await startNavigation(page, 'Open Google Maps for directions?');

    await backend.fault(SILENT({ path: '/api/*' }));
    await slide(page, 'Slide to Pickup');
    await expect(page.getByRole('button', { name: 'Start Navigation' })).toBeVisible({ timeout: FEW_SECONDS });
    await page.getByRole('button', { name: 'Start Navigation' }).click();
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Resume' })).toBeVisible({ timeout: FEW_SECONDS });
    expect(await openedLinks(page)).toHaveLength(2);
    await expect(page.getByTestId('slide-thumb')).toBeVisible();
    await expectAccessible(page, 'order route (backend silent)');
  });
});

test.describe('a fuel log in a dead zone', () => {
  test('whose answer is lost is sent again under the same key and stored once', async ({ page, backend }) => {
    await page.goto('/');
    await signIn(page);
    await openFromDrawer(page, 'Fuel Tracking');
    await expect(page.getByText('From 3 transactions')).toBeVisible();
    await backend.fault({ method: 'POST', path: '/api/fuel-logs', dropAnswer: true });
    await page.getByRole('button', { name: 'Add Log' }).click();
    await page.getByRole('textbox', { name: 'QUANTITY (LITERS)' }).fill('12');
    await page.getByRole('textbox', { name: 'AMOUNT PAID ($)' }).fill('20.00');
    await page.getByRole('button', { name: 'Save Fuel Log' }).click();

    // The answer was lost, so the log waits; it goes again by itself and the backend answers as before.
    await expect(page.getByRole('button', { name: /^PETROL, \$20\.00, 12 L, / })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('From 4 transactions')).toBeVisible();
    await expect(page.getByText('Waiting to send')).toHaveCount(0);
    const attempts = await attemptsOf(backend, 'POST', '/api/fuel-logs');
    expect(attempts.length).toBeGreaterThanOrEqual(2);
    expect(new Set(attempts.map((a) => a.idempotency_key)).size).toBe(1);
    expect(attempts[0]!.idempotency_key).toMatch(/^[0-9a-f-]{36}$/);

    // Stored once: a fresh list holds it once.
    await page.reload();
    await openFromDrawer(page, 'Fuel Tracking');
    await expect(page.getByRole('button', { name: /^PETROL, \$20\.00, 12 L, / })).toHaveCount(1);
    await expect(page.getByText('From 4 transactions')).toBeVisible();
  });
});
