import type { Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { expect, homeScreen, openFromDrawer, signIn, test, type Backend } from './fixtures';

// Central Lisbon, then steps of about 33 m north: each passes the live senders' 20 m and the
// trip log's 10 m.
const [A, B, C, D] = [38.7223, 38.7226, 38.7229, 38.7232].map((latitude) => ({ latitude, longitude: -9.1393, accuracy: 8 }));

interface UploadedSession {
  session_id: string;
  end_time: string | null;
  locations: { latitude: number }[];
  location_count: number;
  location_chunks: number;
}

/** The value shown under a figure's label. */
function stat(page: Page, label: string, scope = page.locator('body')) {
  return scope.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
}

/** What the backend took for one place, as the app sent it (its decimal text). */
async function positionsAt(backend: Backend, latitude: number): Promise<{ lat_text: string; lng_text: string }[]> {
  return (await backend.positions()).filter((p) => p.lat_text === String(latitude)).map(({ lat_text, lng_text }) => ({ lat_text, lng_text }));
}

/** The page's log lines that start with `prefix`: the one sign of what the background entries did. */
function consoleLines(page: Page, prefix: string): string[] {
  const lines: string[] = [];
  page.on('console', (line) => {
    if (line.text().startsWith(prefix)) lines.push(line.text());
  });
  return lines;
}

/** What the background sender sent. */
const backgroundSends = (page: Page) => consoleLines(page, 'bg sendLocation(');

async function goOnline(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Go Online' }).click();
  await expect(page.getByText('Online — location tracking started')).toBeVisible();
}

async function goOffline(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Go Offline' }).click();
  await expect(page.getByText('Offline — location tracking stopped')).toBeVisible();
}

async function openTripLog(page: Page): Promise<void> {
  await openFromDrawer(page, 'Trip log');
  await expect(page.getByText('Your activity in real time')).toBeVisible();
}

async function uploaded(backend: Backend): Promise<UploadedSession> {
  await expect.poll(async () => (await backend.documents('sessions')).length).toBe(1);
  const [session] = await backend.documents<UploadedSession>('sessions');
  return session!.data;
}

const rowsAt = (session: UploadedSession, latitude: number) => session.locations.filter((l) => l.latitude === latitude).length;

test.describe('live tracking and the trip log on the one background service', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation(A);
  });

  test('online, then a trip: both record in the background, and once the trip stops the driver is still reported', async ({ page, context, backend }) => {
    const bgSends = backgroundSends(page);
    await page.goto('/');
    await signIn(page);
    await goOnline(page);
    // The home screen's own report, the foreground sender's and the background sender's.
    await expect.poll(async () => (await positionsAt(backend, A.latitude)).length).toBeGreaterThanOrEqual(2);
    await expect.poll(() => bgSends.filter((line) => line.startsWith(`bg sendLocation(lat: ${A.latitude},`)).length).toBe(1);

    await openTripLog(page);
    await expectAccessible(page, 'tracking');
    const backgroundRecording = consoleLines(page, '[BackgroundTrackingService] recording session ');
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByText('Tracking active')).toBeVisible();
    await expect(stat(page, 'Points')).toHaveText('1');
    // The background recorder's stream starts a moment after the screen's: it has stored the
    // first place too before the driver moves on.
    await expect.poll(() => backgroundRecording.length).toBe(1);
    await context.setGeolocation(B);
    await expect(stat(page, 'Points')).toHaveText('2');
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(page.getByText('Tracking stopped')).toBeVisible();

    // The trip's background recorder ran beside the live sender: every position twice.
    const trip = await uploaded(backend);
    expect([rowsAt(trip, A.latitude), rowsAt(trip, B.latitude)]).toEqual([2, 2]);
    expect(trip).toMatchObject({ location_count: 4, location_chunks: 0 });
    expect(trip.end_time).not.toBeNull();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(homeScreen(page)).toBeVisible();
    await expectAccessible(page, 'home');

    // One report fails; the senders go on. Then 30 m further: both still report.
    await backend.fault({ method: 'POST', path: '/api/tracking/update-location', status: 500 });
    await context.setGeolocation(C);
    await expect.poll(() => bgSends.filter((line) => line.startsWith(`bg sendLocation(lat: ${C.latitude},`)).length).toBe(1);
    await expect.poll(async () => (await positionsAt(backend, C.latitude)).length).toBe(1);
    await context.setGeolocation(D);
    await expect.poll(() => bgSends.filter((line) => line.startsWith(`bg sendLocation(lat: ${D.latitude},`)).length).toBe(1);
    // The foreground's report and the background's, each as the app wrote the position.
    await expect.poll(async () => (await positionsAt(backend, D.latitude)).length).toBeGreaterThanOrEqual(2);
    expect(new Set((await positionsAt(backend, D.latitude)).map((p) => JSON.stringify(p)))).toEqual(
      new Set([JSON.stringify({ lat_text: '38.7232', lng_text: '-9.1393' })]),
    );
    await goOffline(page);
  });

  test('a trip, then online and offline: the trip records on in the background, and while online the driver was reported from it', async ({ page, context, backend }) => {
    const bgSends = backgroundSends(page);
    await page.goto('/');
    await signIn(page);
    await openTripLog(page);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(stat(page, 'Points')).toHaveText('1');
    await page.getByRole('button', { name: 'Back' }).click();

    await goOnline(page);
    // Going online while the trip records runs the background sender beside the recorder.
    await expect.poll(() => bgSends.filter((line) => line.startsWith(`bg sendLocation(lat: ${A.latitude},`)).length).toBe(1);
    await expect.poll(async () => (await positionsAt(backend, A.latitude)).length).toBeGreaterThanOrEqual(2);
    await goOffline(page);

    await openTripLog(page);
    await expect(page.getByText('Tracking active')).toBeVisible();
    await context.setGeolocation(B);
    await expect(stat(page, 'Points')).toHaveText('2');
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(page.getByText('Tracking stopped')).toBeVisible();
    // The driver was offline: nothing went to the live endpoint after going offline.
    expect(await positionsAt(backend, B.latitude)).toEqual([]);

    const trip = await uploaded(backend);
    expect([rowsAt(trip, A.latitude), rowsAt(trip, B.latitude)]).toEqual([2, 2]);

    await page.getByRole('button', { name: 'Sessions' }).click();
    const card = page.getByRole('button', { name: /Replay the session of .*, Completed/ });
    // Each position counted once, as the live screen showed it.
    await expect(stat(page, 'Points', card)).toHaveText('2');
    await expect(stat(page, 'Distance', card)).toHaveText('0.03 km');
    await expectAccessible(page, 'sessions');
  });
});
