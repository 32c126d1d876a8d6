/*
 * Checks when a driver's positions reach the backend as the driver goes online, reloads, goes
 * offline, signs out, loses the session or has location refused. Tests take a count of stored
 * positions, move the browser's geolocation, and compare: the count must grow while tracking runs
 * and stay the same once it has stopped. The online flag is read from the backend as well, so the
 * buttons on screen are not the only evidence.
 */
import { DEMO, expect, loginScreen, signIn, signOutFromDrawer, storedSession, test, type Backend } from './fixtures';

// Central Lisbon, and a point about 33 m further north.
const START = { latitude: 38.7223, longitude: -9.1393, accuracy: 8 };
const MOVED = { latitude: 38.7226, longitude: -9.1393, accuracy: 8 };

/**
 * Counts positions from all senders together, so tests compare it with a baseline or a minimum
 * instead of expecting an exact total.
 */
async function positionCount(backend: Backend): Promise<number> {
  return (await backend.positions()).length;
}

test.describe('going online', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    // Permission and a starting place are set before any page loads, so going online gets a first
    // fix at START without a prompt.
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation(START);
  });

  test('reports positions from both senders while online, and none once offline', async ({ page, context, backend }) => {
    await page.goto('/');
    await signIn(page);
    await page.getByRole('button', { name: 'Go Online' }).click();
    await expect(page.getByText('Online — location tracking started')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Go Offline' })).toBeVisible();
    expect((await backend.driver(DEMO.login)).is_online).toBe(true);

    // The first fix goes out at once, from the foreground and from the background sender.
    await expect.poll(() => positionCount(backend)).toBeGreaterThanOrEqual(2);
    const first = (await backend.positions())[0]!;
    // Compared as text, so a change in how the decimals are written would fail here even if the
    // number were equal.
    expect(first.lat_text).toBe('38.7223');
    expect(first.lng_text).toBe('-9.1393');

    const beforeMove = await positionCount(backend);
    await context.setGeolocation(MOVED);
    await expect.poll(() => positionCount(backend)).toBeGreaterThan(beforeMove);

    await page.getByRole('button', { name: 'Go Offline' }).click();
    await expect(page.getByText('Offline — location tracking stopped')).toBeVisible();
    expect((await backend.driver(DEMO.login)).is_online).toBe(false);
    const whenOffline = await positionCount(backend);
    // The driver stands at MOVED by now, so going back to START is a real change of about 33 m
    // that a running sender could report.
    await context.setGeolocation(START);
    // Polling can't prove that nothing arrives, so the test waits a fixed 1.5 s and then compares
    // the counts.
    await page.waitForTimeout(1500);
    expect(await positionCount(backend)).toBe(whenOffline);
  });

  test('after a reload an online driver is tracked again without pressing anything', async ({ page, context, backend }) => {
    await page.goto('/');
    await signIn(page);
    await page.getByRole('button', { name: 'Go Online' }).click();
    await expect(page.getByRole('button', { name: 'Go Offline' })).toBeVisible();

    await page.reload();
    await expect(page.getByRole('button', { name: 'Go Offline' })).toBeVisible();
    // Taken after the reload, so only positions stored from here on count as proof that tracking
    // resumed.
    const afterReload = await positionCount(backend);
    await context.setGeolocation(MOVED);
    await expect.poll(() => positionCount(backend)).toBeGreaterThan(afterReload);
  });

  test('signing out stops both senders, and the driver is offline', async ({ page, context, backend }) => {
    await page.goto('/');
    await signIn(page);
    await page.getByRole('button', { name: 'Go Online' }).click();
    await expect(page.getByRole('button', { name: 'Go Offline' })).toBeVisible();
    // Go Offline is not pressed first: signing out has to stop the senders and clear the online
    // flag by itself.
    await signOutFromDrawer(page);
    expect((await backend.driver(DEMO.login)).is_online).toBe(false);

    const afterSignOut = await positionCount(backend);
    await context.setGeolocation(MOVED);
    await page.waitForTimeout(1500);
    expect(await positionCount(backend)).toBe(afterSignOut);
  });
});

test.describe('a session that ends while online', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation(START);
  });

  test('answers 401 to the calls of a restart a moment apart return to the login screen once, with one expiry message', async ({ page, backend }) => {
    const messages: string[] = [];
    page.on('console', (line) => messages.push(line.text()));
    // Counts each expiry snack bar that appears, however briefly.
    await page.addInitScript(() => {
      // An init script runs again in each new document, before the page's own scripts, so the
      // count restarts at zero on every load.
      const seen = { count: 0 };
      (window as unknown as { expirySnackBars: typeof seen }).expirySnackBars = seen;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            // Added text nodes have no querySelectorAll, so they are passed over.
            if (!(node instanceof HTMLElement)) continue;
            // querySelectorAll leaves out the node it is called on, so the node is put in the list
            // too. An alert is counted whether it is added directly or inside a wrapper: a wrapper
            // holding one alert gives 1.
            const alerts = [node, ...node.querySelectorAll('[role="alert"]')].filter((el) => el.getAttribute('role') === 'alert');
            seen.count += alerts.filter((el) => el.textContent?.includes('Your session has expired')).length;
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await signIn(page);
    await page.getByRole('button', { name: 'Go Online' }).click();
    await expect(page.getByRole('button', { name: 'Go Offline' })).toBeVisible();
    await expect.poll(() => positionCount(backend)).toBeGreaterThanOrEqual(2);

    // The app is closed first: a send of the running page would otherwise meet the revoked
    // token and end the session before the reload.
    await page.goto('about:blank');
    // Opened again, home asks for the running order and the sender reports the first fix, both
    // with the revoked token; both answers are held 600 ms and come back moments apart.
    await backend.revokeTokens(DEMO.login);
    // No status is given, only a delay, so the 401 comes from the revoked token itself. It is set
    // before the app opens so that its first calls are held.
    await backend.fault({ path: '/api/*', count: 10, delayMs: 600 });
    // Emptied in place because the console listener keeps pushing to this same array; only lines
    // logged after reopening are counted.
    messages.length = 0;
    await page.goto('/');

    await expect(page.getByText('Your session has expired. Please log in again.')).toBeVisible();
    await expect(loginScreen(page)).toBeVisible();
    const foreground = (await backend.requests()).filter((r) => r.path === '/api/orders/current' || r.path === '/api/tracking/update-location');
    expect(foreground.length).toBeGreaterThanOrEqual(2);
    // Gives a second redirect or snack bar time to show up before the exact counts below.
    await page.waitForTimeout(1500);
    expect(messages.filter((line) => line === '[Analytics] screen_view /login')).toHaveLength(1);
    // Reads the counter of the document opened last, so the snack bars of earlier loads are not in
    // it.
    expect(await page.evaluate(() => (window as unknown as { expirySnackBars: { count: number } }).expirySnackBars.count)).toBe(1);
    expect(await storedSession(page)).toMatchObject({ user: null, sealedToken: false });
  });
});

test.describe('going online without location', () => {
  // This group grants no geolocation permission, unlike the groups above, and that is what makes
  // the browser refuse.
  test('a browser that refuses location keeps the driver offline with the reason', async ({ page, backend }) => {
    await page.goto('/');
    await signIn(page);
    await page.getByRole('button', { name: 'Go Online' }).click();
    await expect(
      page.getByText('Always Allow location permission is required for background tracking. Please enable it in Settings.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Go Online' })).toBeVisible();
    // The backend must agree with the button: a refused permission may not leave the driver marked
    // online there.
    expect((await backend.driver(DEMO.login)).is_online).toBe(false);
  });
});
