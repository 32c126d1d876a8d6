import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';

import { PHONE_VIEWPORT } from '../scripts/chromium.mjs';
import { expectAccessible } from './accessibility';
import { boxOf, overlaps, PHONE_ON_ITS_SIDE } from './boxes';
import { expect, homeScreen, signIn, test, type Backend } from './fixtures';
import {
  acceptFromCard,
  backToHome,
  captureOpenedLinks,
  destinationOf,
  firstPendingCard,
  NEAR_PICKUP,
  openedLinks,
  slide,
  startNavigation,
  statusBodies,
  withoutResends,
} from './route-steps';

const GOOGLE_KEY = process.env.E2E_GOOGLE_API_KEY ?? '';

/**
 * The backend makes each status change of the order and closes the connection instead of
 * answering, on every call until the journey clears its faults (Chromium may send a call again by
 * itself when the connection closes; the repeat is answered as done and logged no second time).
 */
const LOST_ANSWERS = (id: number) => ({ method: 'PATCH', path: `/api/orders/${id}/status`, dropAnswer: true, count: 10_000 });

async function directionsRequests(backend: Backend): Promise<URLSearchParams[]> {
  return (await backend.googleRequests())
    .filter((request) => request.path === '/maps/api/directions/json')
    .map((request) => new URLSearchParams(request.query));
}

/** From the pickup stage to the drop-off stage with navigation started: navigate, slide, navigate. */
async function pickUp(page: Page): Promise<{ pickup: string; drop: string }> {
  await startNavigation(page, 'Open Google Maps for directions?');
  await slide(page, 'Slide to Pickup');
  await expect(page.getByText('Order status changed to Picked')).toBeVisible();
  await startNavigation(page, 'Open Google Maps for directions?');
  const [toPickup, toDrop] = (await openedLinks(page)).map(destinationOf);
  return { pickup: toPickup!, drop: toDrop! };
}

test.describe('working an order on the route screen', () => {
  test.beforeEach(async ({ context, baseURL, page, backend }) => {
    void backend; // reset before signing in: a reset signs everyone out
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation(NEAR_PICKUP);
    await captureOpenedLinks(page);
    await page.goto('/');
    await signIn(page);
  });

  test('from the pending list: views the map, accepts, picks up and delivers, each stage reaching the backend', async ({
    page,
    backend,
  }) => {
    await expectAccessible(page, 'signed-in');
    const { card, id } = await firstPendingCard(page);
    await expectAccessible(page, 'pending orders');

    // "View Map" opens the order as listed: the view stage, with both points and the route's figures.
    await card.getByRole('button', { name: 'View Map' }).click();
    await expect(page.getByRole('heading', { name: 'Order Route' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Accept Order' })).toBeVisible();
    await expect(page.getByTestId('map-marker-origin')).toBeVisible();
    await expect(page.getByTestId('map-marker-destination')).toBeVisible();
    await expect(page.getByTestId('map-polyline-route')).toBeAttached();
    await expect(page.getByText('Distance', { exact: true })).toBeVisible();
    // The pulsing position marker: 20 pictures drawn in the page (PNG), one shown at a time by
    // CSS animations the browser runs by itself, one second a pulse.
    // The home map below has a marker of the same name: this is the route map's own.
    const routeMap = page.getByRole('region', { name: 'Order route map' });
    const pulse = await routeMap.getByTestId('map-marker-current_location').locator('img').evaluateAll((frames) =>
      frames.map((frame) => ({
        png: (frame as HTMLImageElement).src.startsWith('data:image/png;base64,iVBORw0KGgo'),
        shown: getComputedStyle(frame).opacity === '1',
        animations: frame.getAnimations().map((animation) => {
          const { duration, iterations } = animation.effect!.getTiming();
          return { state: animation.playState, duration, iterations };
        }),
      })),
    );
    expect(pulse).toHaveLength(20);
    expect(pulse.filter((frame) => frame.shown)).toHaveLength(1);
    for (const frame of pulse) expect(frame).toMatchObject({ png: true, animations: [{ state: 'running', duration: 1000, iterations: Infinity }] });
    await expectAccessible(page, 'order route (view)');
    await page.getByRole('button', { name: 'Back' }).click();

    await acceptFromCard(page, card);
    await expectAccessible(page, 'order route (pickup)');
    const { pickup, drop } = await pickUp(page);
    await expect(page.getByRole('button', { name: 'Delivery Failed' })).toBeVisible();
    // Navigation to the drop-off starts the transit.
    await expect.poll(() => backend.statusLog(id)).toEqual(['pending', 'assigned', 'picked', 'in_transit']);

    // The view stage's route ran from the pickup point to the drop-off point, with the build's key.
    const [first] = await directionsRequests(backend);
    expect(first!.get('origin')).toBe(pickup);
    expect(first!.get('destination')).toBe(drop);
    expect(first!.get('mode')).toBe('driving');
    expect(first!.get('key')).toBe(`sha256:${createHash('sha256').update(GOOGLE_KEY).digest('hex')}`);

    await slide(page, 'Slide to Deliver');
    await expect(page.getByRole('heading', { name: 'Order Delivered!' })).toBeVisible();
    await expect(page.getByText('Great job! The package was successfully delivered.')).toBeVisible();
    await expectAccessible(page, 'order completed');
    await backToHome(page);

    expect(await backend.statusLog(id)).toEqual(['pending', 'assigned', 'picked', 'in_transit', 'delivered']);
    expect(await statusBodies(backend, id)).toEqual([{ status: 'picked' }, { status: 'in_transit' }, { status: 'delivered' }]);
    expect((await backend.requests()).filter((r) => r.method === 'POST' && r.path === `/api/orders/${id}/accept`)).toHaveLength(1);
  });

  test('from the pending list: marks a delivery failed and returns the package to the warehouse', async ({ page, backend }) => {
    const { card, id } = await firstPendingCard(page);
    await acceptFromCard(page, card);
    const { pickup } = await pickUp(page);
    await expect(page.getByRole('button', { name: 'Delivery Failed' })).toBeVisible();
    await expectAccessible(page, 'order route (to the drop-off)');

    await page.getByRole('button', { name: 'Delivery Failed' }).click();
    await expect(
      page.getByText(
        'Are you sure you want to mark this delivery as failed? You will be required to return the package to the warehouse.',
      ),
    ).toBeVisible();
    await expectAccessible(page, 'delivery failed dialog');
    await page.getByRole('button', { name: 'Mark Failed' }).click();
    await expect(page.getByRole('button', { name: 'Start Navigation' })).toBeVisible();
    // The distance to the warehouse is measured from the next position.
    await page.context().setGeolocation({ ...NEAR_PICKUP, latitude: NEAR_PICKUP.latitude + 0.0004 });

    // Back to the warehouse, the pickup point, which is about 300 m away.
    await expect(page.getByText(/^\d+ m to warehouse$/)).toBeVisible();
    await expectAccessible(page, 'order route (to the warehouse)');
    await startNavigation(page, 'Open Google Maps for directions to warehouse?');
    expect(destinationOf((await openedLinks(page)).at(-1)!)).toBe(pickup);
    await slide(page, 'Slide to Return');
    await expect(page.getByRole('heading', { name: 'Order Returned' })).toBeVisible();
    await expect(page.getByText('The package was successfully returned to the warehouse.')).toBeVisible();
    await expectAccessible(page, 'order returned');
    // On its side, the words stand beside the badge: before, "Back to Home" lay on them.
    await page.setViewportSize(PHONE_ON_ITS_SIDE.viewport);
    const words = await boxOf(page.getByText('The package was successfully returned to the warehouse.'));
    const home = await boxOf(page.getByRole('button', { name: 'Back to Home' }));
    expect(overlaps(words, home)).toBe(false);
    await expect(page.getByRole('button', { name: 'Back to Home' })).toBeInViewport({ ratio: 1 });
    await page.setViewportSize(PHONE_VIEWPORT);
    await backToHome(page);

    expect(await backend.statusLog(id)).toEqual(['pending', 'assigned', 'picked', 'in_transit', 'failed', 'in_warehouse']);
    expect(await statusBodies(backend, id)).toEqual(
      ['picked', 'in_transit', 'failed', 'in_warehouse'].map((status) => ({ status })),
    );
  });

  test('a pickup, a transit and a delivery whose answers are lost each reach the next stage at once, waiting until answered, logged once', async ({
    page,
    backend,
  }) => {
    const { card, id } = await firstPendingCard(page);
    await acceptFromCard(page, card);
    await backend.fault(LOST_ANSWERS(id));
    await startNavigation(page, 'Open Google Maps for directions?');

    await slide(page, 'Slide to Pickup');
    await expect(page.getByText('Picked saved on this phone, waiting to send')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start Navigation' })).toBeVisible();
    await expect(page.getByText(/^Failed to update status/)).toHaveCount(0);
    await expectAccessible(page, 'order route (drop-off, after a lost answer)');

    // Start Navigation sets off ("in_transit") and opens the navigation app all the same.
    await startNavigation(page, 'Open Google Maps for directions?');
    await expect(page.getByRole('button', { name: 'Delivery Failed' })).toBeVisible();
    expect((await openedLinks(page)).map(destinationOf)).toHaveLength(2);

    await slide(page, 'Slide to Deliver');
    await expect(page.getByRole('heading', { name: 'Order Delivered!' })).toBeVisible();
    await expect(page.getByRole('status', { name: 'Waiting to send' })).toBeVisible();
    await expectAccessible(page, 'order completed (after a lost answer)');
    // The pickup was made at its first try; the phone, never told, sends it again under its key.
    expect(await backend.statusLog(id)).toEqual(['pending', 'assigned', 'picked']);
    await backend.clearFaults();

    await expect.poll(() => backend.statusLog(id), { timeout: 30_000 }).toEqual(['pending', 'assigned', 'picked', 'in_transit', 'delivered']);
    await expect(page.getByRole('status', { name: 'Waiting to send' })).toHaveCount(0);
    const bodies = await statusBodies(backend, id);
    expect(withoutResends(bodies)).toEqual([{ status: 'picked' }, { status: 'in_transit' }, { status: 'delivered' }]);
    await backToHome(page);
  });

  test('a failed delivery and the return whose answers are lost each reach the next stage at once, logged once', async ({ page, backend }) => {
    const { card, id } = await firstPendingCard(page);
    await acceptFromCard(page, card);
    await pickUp(page);
    await backend.fault(LOST_ANSWERS(id));

    await page.getByRole('button', { name: 'Delivery Failed' }).click();
    await page.getByRole('button', { name: 'Mark Failed' }).click();
    await expect(page.getByText('Failed saved on this phone, waiting to send')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start Navigation' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delivery Failed' })).toHaveCount(0);
    await expectAccessible(page, 'order route (to the warehouse, after a lost answer)');

    await startNavigation(page, 'Open Google Maps for directions to warehouse?');
    await slide(page, 'Slide to Return');
    await expect(page.getByRole('heading', { name: 'Order Returned' })).toBeVisible();
    await expect(page.getByRole('status', { name: 'Waiting to send' })).toBeVisible();
    await expectAccessible(page, 'order returned (after a lost answer)');
    await backend.clearFaults();

    await expect.poll(() => backend.statusLog(id), { timeout: 30_000 }).toEqual(['pending', 'assigned', 'picked', 'in_transit', 'failed', 'in_warehouse']);
    expect(withoutResends(await statusBodies(backend, id))).toEqual(
      ['picked', 'in_transit', 'failed', 'in_warehouse'].map((status) => ({ status })),
    );
  });

  test('a double tap on "Accept Order" over a slow network accepts once and opens the route', async ({ page, backend }) => {
    const { card, id } = await firstPendingCard(page);
    await backend.fault({ method: 'POST', path: `/api/orders/${id}/accept`, delayMs: 1500 });
    const accept = card.getByRole('button', { name: 'Accept Order' });
    await accept.dblclick();
    await expect(accept).toHaveAttribute('aria-busy', 'true');
    await expect(card.getByRole('progressbar', { name: `Accepting order #${id}` })).toBeVisible();
    await expectAccessible(page, 'pending orders (accepting)');
    await expect(page.getByRole('heading', { name: 'Order Route' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start Navigation' })).toBeVisible();
    await expect(page.getByText('Active Order In Progress')).toHaveCount(0);
    expect((await backend.requests()).filter((r) => r.method === 'POST' && r.path === `/api/orders/${id}/accept`)).toHaveLength(1);
  });

  test('a pickup the backend refuses says why, keeps the stage, and can be slid again; one it cannot take now waits and goes through', async ({
    page,
    backend,
  }) => {
    // Accepted on the route screen itself, from the view stage "View Map" opens.
    const { card, id } = await firstPendingCard(page);
    await card.getByRole('button', { name: 'View Map' }).click();
    await page.getByRole('button', { name: 'Accept Order' }).click();
    await expect(page.getByText('Order Accepted Successfully')).toBeVisible();
    await startNavigation(page, 'Open Google Maps for directions?');

    const refusal = 'The selected status is invalid.';
    await backend.fault({ method: 'PATCH', path: `/api/orders/${id}/status`, status: 422, body: { message: refusal } });
    await slide(page, 'Slide to Pickup');
    await expect(page.getByText(`Failed to update status: ${refusal}`)).toBeVisible();
    await backend.clearFaults();
    // The thumb is back at the start and the stage is still the pickup.
    await expect(page.getByTestId('slide-thumb')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Slide to Pickup' })).toBeVisible();
    expect(await backend.statusLog(id)).toEqual(['pending', 'assigned']);
    // The message covers the bottom of the screen until it goes.
    await expect(page.getByText(`Failed to update status: ${refusal}`)).toBeHidden();

    // A server failing is no refusal: the driver moves on, and the pickup goes once it recovers.
    await backend.fault({ method: 'PATCH', path: `/api/orders/${id}/status`, status: 500, count: 2 });
    await slide(page, 'Slide to Pickup');
    await expect(page.getByRole('button', { name: 'Start Navigation' })).toBeVisible();
    await expect(page.getByRole('status', { name: 'Waiting to send: Picked' })).toBeVisible();
    await expect.poll(() => backend.statusLog(id), { timeout: 30_000 }).toEqual(['pending', 'assigned', 'picked']);
    await expect(page.getByRole('status', { name: 'Waiting to send: Picked' })).toHaveCount(0);

    // The route page lives in memory only: a reload starts again at the splash and lands at home.
    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
  });
});
