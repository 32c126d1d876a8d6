import { createHash } from 'node:crypto';

import type { APIRequestContext, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import {
  DEMO,
  DROPPED_CONNECTION,
  expect,
  homeScreen,
  loginScreen,
  openDrawer,
  openFromDrawer,
  signIn,
  storedSession,
  test,
  type Backend,
} from './fixtures';
import { E2E_API } from './ports';

// Central Lisbon; the Geocoding stand-in answers with the nearest seeded place, Rossio.
const START = { latitude: 38.7223, longitude: -9.1393, accuracy: 8 };
const START_ADDRESS = 'Praça Dom Pedro IV, 1100-200 Lisboa, Portugal';
// About 30 m north of the start, then about 10 m further.
const MOVED_30_M = { ...START, latitude: 38.72257 };
const MOVED_10_M_MORE = { ...START, latitude: 38.72266 };

const GOOGLE_KEY = process.env.E2E_GOOGLE_API_KEY ?? '';

const UNREADABLE = 'The server sent an answer that could not be read. Please try again.';
const FAULTS: [string, Record<string, unknown>, string][] = [
  ['a server error', { status: 500 }, 'Server error. Please try again later.'],
  // The browser has a network: a dropped call is the service's silence.
  ['a dropped connection', DROPPED_CONNECTION, 'The service is not answering. Please try again shortly.'],
  ['a malformed answer', { malformed: true }, UNREADABLE],
];

const paths = async (backend: Backend, path: string) => (await backend.requests()).filter((r) => r.path === path);
const currentOrderCalls = async (backend: Backend) => (await paths(backend, '/api/orders/current')).length;
const positionCount = async (backend: Backend) => (await backend.positions()).length;

async function geocodeQueries(backend: Backend): Promise<URLSearchParams[]> {
  return (await backend.googleRequests())
    .filter((request) => request.path === '/maps/api/geocode/json')
    .map((request) => new URLSearchParams(request.query));
}

/** The value shown under a row's label on the profile. */
const rowValue = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

/** How far the driver's marker sits from the middle of the part of the map above the bottom card, in pixels. */
async function markerOffCentre(page: Page): Promise<number> {
  const marker = await page.getByTestId('map-marker-current_location').boundingBox();
  const map = await page.getByRole('region', { name: 'Map of your position' }).boundingBox();
  const card = await page.getByTestId('home-card').boundingBox();
  if (!marker || !map || !card) return Number.POSITIVE_INFINITY;
  const dx = marker.x + marker.width / 2 - (map.x + map.width / 2);
  const dy = marker.y + marker.height / 2 - (map.y + card.y) / 2;
  return Math.hypot(dx, dy);
}

/**
 * How long the first flight may take: a driver with no position before opens on the map's first
 * place, a continent away from the demo's, and Leaflet's flight there lasts about nine seconds
 * whatever the machine is doing.
 */
const FIRST_FLIGHT = { timeout: 20_000 };

/** Gives the demo driver a running order through the backend itself; answers its id. */
async function acceptAnOrder(request: APIRequestContext): Promise<number> {
  const login = await request.post(`${E2E_API}/api/auth/login`, {
    data: { login: DEMO.login, password: DEMO.password, role: 'delivery_boy' },
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const pending = (await (await request.get(`${E2E_API}/api/orders/pending`, { headers })).json()) as { data: { id: number }[] };
  const id = pending.data[0]!.id;
  expect((await request.post(`${E2E_API}/api/orders/${id}/accept`, { headers })).ok()).toBe(true);
  return id;
}

test.describe('the home screen', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation(START);
  });

  test('shows the driver on the map with the address of the spot, and the drawer and profile name the driver', async ({ page, backend }) => {
    await page.goto('/');
    await signIn(page);
    await expect(homeScreen(page)).toBeVisible();
    await expect(page.getByText(START_ADDRESS)).toBeVisible();
    // The camera left its first place for the driver: the marker sits in the middle of the map the card leaves free.
    await expect.poll(() => markerOffCentre(page), FIRST_FLIGHT).toBeLessThan(5);
    await expect(page.getByTestId('map-marker-current_location')).toHaveAttribute('src', /^data:image\/png;base64,iVBORw0KGgo/);
    await expect(page.getByText('Offline', { exact: true })).toBeVisible();
    await expectAccessible(page, 'home');

    const [query] = await geocodeQueries(backend);
    expect(query!.get('latlng')).toBe('38.7223,-9.1393');
    expect(query!.get('key')).toBe(`sha256:${createHash('sha256').update(GOOGLE_KEY).digest('hex')}`);
    // The position found is reported once, as found; no running order is shown.
    await expect.poll(() => backend.positions()).toMatchObject([{ lat_text: '38.7223', lng_text: '-9.1393' }]);
    await expect(page.getByRole('button', { name: /^Current Running/ })).toHaveCount(0);

    await openDrawer(page);
    const drawer = page.getByRole('button', { name: 'Profile' }).locator('xpath=ancestor::*[.//*[text()="Sign Out"]][1]');
    await expect(drawer.getByText(DEMO.name, { exact: true })).toBeVisible();
    await expect(drawer.getByText('R', { exact: true })).toBeVisible();
    await expect(drawer.getByText(DEMO.login, { exact: true })).toBeVisible();
    await expectAccessible(page, 'drawer');

    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByText('ACCOUNT INFO')).toBeVisible();
    const callsOnProfile = (await backend.requests()).length;
    for (const [label, value] of [
      ['Full Name', DEMO.name],
      ['Email', DEMO.login],
      ['Phone', '+351 912 345 678'],
      ['Role', 'Delivery Boy'],
      ['Account Status', 'Active'],
    ] as const) {
      await expect(rowValue(page, label)).toHaveText(value);
    }
    await expect(rowValue(page, 'Driver ID')).toHaveText(/^#\d+$/);
    await expect(rowValue(page, 'Joined')).toHaveText(/^\d\d [A-Z][a-z]{2} \d{4}$/);
    await expectAccessible(page, 'profile');
    // The profile shows the session as stored: it asks the backend for nothing.
    await page.waitForTimeout(500);
    expect((await backend.requests()).length).toBe(callsOnProfile);

    // Back on the map, the running order is asked for again.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(homeScreen(page)).toBeVisible();
    await expect.poll(() => currentOrderCalls(backend)).toBe(2);
  });

  test('"Go Online" reports the position, again after 30 m but not after 10 m more, and "Go Offline" stops it', async ({ page, context, backend }) => {
    await page.goto('/');
    await signIn(page);
    await expect(page.getByText(START_ADDRESS)).toBeVisible();
    await expect.poll(() => positionCount(backend)).toBe(1);

    await page.getByRole('button', { name: 'Go Online' }).click();
    await expect(page.getByText('Online — location tracking started')).toBeVisible();
    await expect(page.getByText('Online', { exact: true })).toBeVisible();
    expect((await backend.driver(DEMO.login)).is_online).toBe(true);
    // The first fix goes out at once from the foreground and the background sender.
    await expect.poll(() => positionCount(backend)).toBeGreaterThanOrEqual(3);
    await expectAccessible(page, 'home (online)');

    const beforeMove = await positionCount(backend);
    await context.setGeolocation(MOVED_30_M);
    await expect.poll(() => positionCount(backend)).toBeGreaterThan(beforeMove);
    const moved = (await backend.positions()).slice(beforeMove);
    expect(moved.map((p) => [p.lat_text, p.lng_text])).toContainEqual(['38.72257', '-9.1393']);

    await page.waitForTimeout(500);
    const afterMove = await positionCount(backend);
    await context.setGeolocation(MOVED_10_M_MORE);
    await page.waitForTimeout(1500);
    expect(await positionCount(backend), 'a 10 m step is below the distance filter').toBe(afterMove);

    await page.getByRole('button', { name: 'Go Offline' }).click();
    await expect(page.getByText('Offline — location tracking stopped')).toBeVisible();
    await expect(page.getByText('Offline', { exact: true })).toBeVisible();
    const whenOffline = await positionCount(backend);
    await context.setGeolocation(START);
    await page.waitForTimeout(1500);
    expect(await positionCount(backend)).toBe(whenOffline);
  });

  test('the running order shows in its banner, opens its route, and is asked for again on the way back', async ({ page, backend, request }) => {
    const id = await acceptAnOrder(request);
    expect(await backend.statusLog(id)).toEqual(['pending', 'assigned']);
    await page.goto('/');
    await signIn(page);
    const banner = page.getByRole('button', { name: /^Current Running, ASSIGNED, / });
    await expect(banner).toBeVisible();
    await expectAccessible(page, 'home (running order)');

    await banner.click();
    await expect(page.getByRole('heading', { name: 'Order Route' })).toBeVisible();
    // An accepted order opens at its pickup stage.
    await expect(page.getByRole('button', { name: 'Start Navigation' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(homeScreen(page)).toBeVisible();
    await expect.poll(() => currentOrderCalls(backend)).toBe(2);

    await page.getByRole('button', { name: 'View Orders' }).click();
    await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => currentOrderCalls(backend)).toBe(3);
    await expect(banner).toBeVisible();
  });

  test('opens on the driver the next time without flying there, and a flight under another screen ends where it was going', async ({ page, backend }) => {
    await page.goto('/');
    await signIn(page);
    // A first sign-in knows no position before: the camera flies from the map's first place, for
    // seconds. The orders screen covers the map before it arrives.
    await page.getByRole('button', { name: 'View Orders' }).click();
    await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
    // Under it the map stands still: a flight would move its panes from one frame to the next.
    const panesOfCoveredMap = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[role="region"][aria-label="Map of your position"] .leaflet-map-pane, [role="region"][aria-label="Map of your position"] .leaflet-tile-container')].map(
          (pane) => (pane as HTMLElement).style.transform,
        ),
      );
    const before = await panesOfCoveredMap();
    await page.waitForTimeout(500);
    expect(await panesOfCoveredMap()).toEqual(before);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(homeScreen(page)).toBeVisible();
    expect(await markerOffCentre(page)).toBeLessThan(5);

    // The next start knows where the driver was: the map opens there, the marker in its middle.
    await page.reload();
    await expect(page.getByTestId('map-marker-current_location')).toBeVisible();
    // It may still move by a few pixels as the card under it takes its height, but it does not fly
    // in from afar, which takes seconds.
    await expect.poll(() => markerOffCentre(page), { timeout: 2_000 }).toBeLessThan(5);
    await expect(page.getByText(START_ADDRESS)).toBeVisible();
    await expectAccessible(page, 'home (opened on the last known position)');
    // The position found at this start was reported as found.
    await expect.poll(() => backend.positions()).toMatchObject([{ lat_text: '38.7223' }, { lat_text: '38.7223' }]);
  });

  for (const [name, fault, message] of FAULTS) {
    test(`a running order that cannot be refreshed under ${name} stays, with the reason, until the next answer`, async ({ page, backend, request }) => {
      await acceptAnOrder(request);
      await page.goto('/');
      await signIn(page);
      const banner = page.getByRole('button', { name: /^Current Running, ASSIGNED, / });
      await expect(banner).toBeVisible();

      await backend.fault({ method: 'GET', path: '/api/orders/current', ...fault });
      await page.getByRole('button', { name: 'Refresh current order' }).click();
      await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();
      await expect(banner).toBeVisible();
      await expectAccessible(page, `home (order lookup failed: ${name})`);

      await backend.clearFaults();
      await page.getByRole('button', { name: 'Refresh current order' }).click();
      await expect(page.getByRole('alert').filter({ hasText: message })).toHaveCount(0);
      await expect(banner).toBeVisible();
    });

    test(`an address lookup under ${name} shows the coordinates, and the address once it clears`, async ({ page, backend }) => {
      await backend.fault({ method: 'GET', path: '/maps/api/geocode/json', ...fault });
      await page.goto('/');
      await signIn(page);
      await expect(page.getByText('Lat 38.7223, Lng -9.1393')).toBeVisible();
      // The position was found all the same: on the map and at the backend.
      await expect.poll(() => markerOffCentre(page), FIRST_FLIGHT).toBeLessThan(5);
      await expect.poll(() => positionCount(backend)).toBe(1);

      await backend.clearFaults();
      await page.getByRole('button', { name: 'My location' }).click();
      await expect(page.getByText(START_ADDRESS)).toBeVisible();
    });
  }
});

test.describe('the home screen without location', () => {
  test('shows the refusal, and "Go Online" asks for the always permission and sends nothing', async ({ page, backend }) => {
    await page.goto('/');
    await signIn(page);
    await expect(page.getByText('Location permission denied')).toBeVisible();
    await expectAccessible(page, 'home (no location)');
    await page.getByRole('button', { name: 'Go Online' }).click();
    await expect(
      page.getByText('Always Allow location permission is required for background tracking. Please enable it in Settings.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Go Online' })).toBeVisible();
    await page.waitForTimeout(1000);
    expect((await backend.requests()).filter((r) => r.path.startsWith('/api/tracking/'))).toEqual([]);
    expect(await geocodeQueries(backend)).toEqual([]);
    expect((await backend.driver(DEMO.login)).is_online).toBe(false);
  });
});

test.describe('signing out from the drawer', () => {
  test('asks first, waits for the backend, lands on the login screen, and a reload stays there', async ({ page, backend }) => {
    await page.goto('/');
    await signIn(page);
    await expect(homeScreen(page)).toBeVisible();

    await openDrawer(page);
    await page.getByRole('button', { name: 'Sign Out' }).click();
    const question = page.getByRole('alertdialog');
    await expect(question.getByText('Are you sure you want to sign out of your account?')).toBeVisible();
    await expectAccessible(page, 'sign-out question');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
    expect(await paths(backend, '/api/auth/logout')).toEqual([]);

    // The backend takes its time: the login screen waits for it.
    await backend.fault({ method: 'POST', path: '/api/auth/logout', delayMs: 5000 });
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
    await expect.poll(() => paths(backend, '/api/auth/logout')).toHaveLength(1);
    await expect(loginScreen(page)).toBeHidden();
    await expect(loginScreen(page)).toBeVisible({ timeout: 10_000 });
    expect(await storedSession(page)).toMatchObject({ user: null, sealedToken: false });

    await page.reload();
    await expect(loginScreen(page)).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(homeScreen(page)).toHaveCount(0);
  });

  test('from the profile signs out at once, and the login screen stays after a reload', async ({ page, backend }) => {
    await page.goto('/');
    await signIn(page);
    await openFromDrawer(page, 'Profile');
    await expect(page.getByText('ACCOUNT INFO')).toBeVisible();
    // The profile does not wait for the backend: the login screen shows while it is still held.
    await backend.fault({ method: 'POST', path: '/api/auth/logout', delayMs: 30_000 });
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
    await expect(loginScreen(page)).toBeVisible();
    await expect.poll(() => storedSession(page)).toMatchObject({ user: null, sealedToken: false });
    await page.reload();
    await expect(loginScreen(page)).toBeVisible();
  });
});
