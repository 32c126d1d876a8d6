import type { Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { expect, openFromDrawer, signIn, test, type Backend } from './fixtures';

// Central Lisbon, then two steps of about 33 m north: each passes the trip log's 10 m filter.
const ROUTE = [
  { latitude: 38.7223, longitude: -9.1393, accuracy: 8 },
  { latitude: 38.7226, longitude: -9.1393, accuracy: 8 },
  { latitude: 38.7229, longitude: -9.1393, accuracy: 8 },
];

interface UploadedSession {
  session_id: string;
  driver_id: string;
  start_time: string;
  end_time: string | null;
  locations: { latitude: number; longitude: number; timestamp: string }[];
  location_count: number;
  location_chunks: number;
}

const uploads = async (backend: Backend) => (await backend.documents<UploadedSession>('sessions')).map((d) => d.data);

async function openTripLog(page: Page): Promise<void> {
  await openFromDrawer(page, 'Trip log');
  await expect(page.getByText('Your activity in real time')).toBeVisible();
}

/** Start, walk the route (waiting for each point on screen), Stop; `whileRecording` runs before Stop. */
async function recordRoute(page: Page, whileRecording?: () => Promise<void>): Promise<void> {
  const context = page.context();
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByText('Tracking active')).toBeVisible();
  for (const [index, point] of ROUTE.entries()) {
    await context.setGeolocation(point);
    await expect(stat(page, 'Points')).toHaveText(String(index + 1));
  }
  await expect(stat(page, 'Distance')).toHaveText('0.07 km');
  await whileRecording?.();
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByText('Tracking stopped')).toBeVisible();
}

/** The value shown under a figure's label. */
function stat(page: Page, label: string, scope = page.locator('body')) {
  return scope.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
}

test.describe('trip log', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation(ROUTE[0]!);
  });

  test('records a trip, lists it with its figures, replays it to the end, uploads it once, and keeps it after a reload', async ({ page, backend }) => {
    await page.goto('/');
    await signIn(page);
    await openTripLog(page);
    await expectAccessible(page, 'tracking');

    await recordRoute(page, () => expectAccessible(page, 'tracking (recording)'));
    // The finished session's figures stay until the next start.
    await expect(stat(page, 'Points')).toHaveText('3');

    await page.getByRole('button', { name: 'Sessions' }).click();
    const card = page.getByRole('button', { name: /Replay the session of \d{4}-\d{2}-\d{2} \d{2}:\d{2}, Completed/ });
    await expect(card).toHaveCount(1);
    await expect(card.getByText('Completed')).toBeVisible();
    // Recorded in front and by the in-page background recorder, each position by both; the
    // card counts each position once, as the live screen did.
    await expect(stat(page, 'Points', card)).toHaveText('3');
    await expect(stat(page, 'Distance', card)).toHaveText('0.07 km');
    await expectAccessible(page, 'sessions');

    await expect.poll(async () => (await uploads(backend)).length).toBe(1);
    const [uploaded] = await uploads(backend);
    expect(uploaded!.end_time).not.toBeNull();
    // The document names its driver, keeps every row both recorders stored, and says how many.
    expect(uploaded).toMatchObject({ driver_id: await backend.driverId(), location_count: uploaded!.locations.length, location_chunks: 0 });
    for (const { latitude } of ROUTE) expect(uploaded!.locations.filter((l) => l.latitude === latitude)).toHaveLength(2);

    await card.click();
    await expect(page.getByRole('button', { name: 'Play the replay' })).toBeVisible();
    await expectAccessible(page, 'route replay');
    const markers = page.getByRole('region', { name: 'Map of the replayed route' }).locator('.velloway-map-marker');
    await expect(markers).toHaveCount(3);
    await page.getByRole('button', { name: 'Play the replay' }).click();
    await expect(page.getByRole('button', { name: 'Pause the replay' })).toBeVisible();
    // At the end the walker stands on the end marker (a replay of a few points runs 10 s).
    await expect
      .poll(async () => markers.evaluateAll((els) => (els[1] as HTMLElement).style.transform === (els[2] as HTMLElement).style.transform), { timeout: 20_000 })
      .toBe(true);

    await page.reload();
    await openTripLog(page);
    await page.getByRole('button', { name: 'Sessions' }).click();
    await expect(page.getByRole('button', { name: /Replay the session of .*, Completed/ })).toHaveCount(1);
    expect(await uploads(backend)).toHaveLength(1);
  });

  for (const [name, fault] of [
    ['answered 500', { status: 500 }],
    ['dropped', { drop: true }],
    ['answered malformed', { malformed: true }],
  ] as const) {
    test(`an upload ${name} loses nothing, says so, and goes up once the connection comes back`, async ({ page, backend, context }) => {
      // Every upload fails until the fault is cleared: a browser sends a request again by itself
      // when a reused connection closes unanswered, and the recorders may try more than once.
      await backend.fault({ method: 'PUT', path: '/documents/*', count: 100, ...fault });
      await page.goto('/');
      await signIn(page);
      await openTripLog(page);
      await recordRoute(page);
      await expect(page.getByText('The session is saved on this phone. Its upload failed and will be tried again when you are online.')).toBeVisible();
      expect(await uploads(backend)).toEqual([]);

      await page.getByRole('button', { name: 'Sessions' }).click();
      await expect(page.getByRole('button', { name: /Replay the session of .*, Completed/ })).toHaveCount(1);

      await backend.clearFaults();
      await context.setOffline(true);
      await context.setOffline(false);
      await expect.poll(async () => (await uploads(backend)).length).toBe(1);
      const [uploaded] = await uploads(backend);
      expect(uploaded!.end_time).not.toBeNull();
      expect(uploaded!.locations.length).toBeGreaterThanOrEqual(3);
    });
  }
});
