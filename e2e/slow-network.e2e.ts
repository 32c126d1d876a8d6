/*
 * Drives the app on a throttled network and through a refused script, checking that the driver has
 * something to read or a loading sign while a screen's code is on its way. The two slow tests
 * start an empty-page watch with the texts that count as real content, act, wait for the target,
 * and then assert on the figures stopWatching returns. A watch has to be running before the action
 * it measures. The last test runs without throttling and exercises the error message and its
 * retry.
 */
import { expectAccessible } from './accessibility';
import { emulateSlowNetwork, stopWatching, watchForEmptyPage, watchFromFirstFrame } from './empty-page-watch';
import { DEMO, expect, homeScreen, signIn, test } from './fixtures';

// Each screen's code and every answer crawl in at 50 KB/s after two seconds each.
const SLOW = 150_000;

/**
 * Anchored at both ends, so "Order #12" matches but a longer name starting with it does not, which
 * keeps the card counts exact.
 */
const pendingCards = (page: import('@playwright/test').Page) => page.getByRole('group', { name: /^Order #\d+$/ });

test.describe('screens loaded on first use', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation({ latitude: 38.7223, longitude: -9.1393, accuracy: 8 });
  });

  test('on a slow network, from "Sign In" to the pending list a spinner or a loading text is on screen at every moment', async ({ page, backend }) => {
    // Three waits below may each take up to SLOW (150 s), but they share these 240 s, so the
    // test's limit can end a run before the last wait does.
    test.setTimeout(4 * 60_000);
    const [first, second] = await backend.keepPendingOrders(2);
    await emulateSlowNetwork(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: SLOW });
    await expectAccessible(page, 'login');

    // The screens' own content: anything else on screen has to be a loading sign.
    await watchForEmptyPage(page, ['Sign In', 'Welcome back, Driver']);
    // Taken once the watch is in place, so setting the watch up does not count towards toHome.
    const signInPressed = Date.now();
    await signIn(page);
    await expect(homeScreen(page)).toBeVisible({ timeout: SLOW });
    // Stopped before the accessibility check, so the time that check takes stays out of the frames
    // and empty milliseconds.
    const signedIn = await stopWatching(page);
    const toHome = Date.now() - signInPressed;
    await expectAccessible(page, 'home');

    // A title bar over nothing counts as empty: the list's own loading text is what tells the driver.
    await watchForEmptyPage(page, ['Welcome back, Driver', `Order #${first}`, `Order #${second}`]);
    const viewOrdersPressed = Date.now();
    await page.getByRole('button', { name: 'View Orders' }).click();
    await expect(pendingCards(page)).toHaveCount(2, { timeout: SLOW });
    const orders = await stopWatching(page);
    const toList = Date.now() - viewOrdersPressed;
    await expectAccessible(page, 'pending orders');

    // Printed ahead of the assertions, so the figures are there to read when one of them fails.
    console.log(
      `[slow network] "Sign In" to home ${toHome} ms, of which an empty page ${signedIn.emptyMs} ms (longest ${signedIn.longestMs} ms, ${signedIn.frames} frames); ` +
        `"View Orders" to the cards ${toList} ms, of which an empty page ${orders.emptyMs} ms (longest ${orders.longestMs} ms, ${orders.frames} frames)`,
    );
    expect(signedIn.emptyMs, 'an empty page after "Sign In"').toBe(0);
    expect(orders.emptyMs, 'an empty page after "View Orders"').toBe(0);

    const calls = (await backend.requests()).map(({ method, path, body }) => ({ method, path, body }));
    // A missing login call gives undefined here and fails the comparison, as does any extra field
    // in the body.
    expect(calls.find((call) => call.path === '/api/auth/login')?.body).toEqual({ login: DEMO.login, password: '[hidden]', role: 'delivery_boy' });
    // Exactly one: a repeated fetch of the list fails the test as much as none.
    expect(calls.filter((call) => call.method === 'GET' && call.path === '/api/orders/pending')).toHaveLength(1);
  });

  test('on a slow network, from the first frame to the login form the splash or its spinner is on screen at every moment', async ({ page, backend }) => {
    test.setTimeout(3 * 60_000);
    await emulateSlowNetwork(page);
    await watchFromFirstFrame(page, ['Viraduve Zivuvad', 'Sign In']);
    // Returns once the navigation is committed; waiting for the load event could let the splash
    // pass before it is checked.
    await page.goto('/', { waitUntil: 'commit' });
    // The page's own splash, while the app's code is still crawling in.
    await expect(page.getByRole('heading', { name: 'Viraduve Zivuvad' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expectAccessible(page, 'splash before the app has loaded');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: SLOW });
    const figures = await stopWatching(page);
    console.log(`[slow network] first frame to the login form: an empty page ${figures.emptyMs} ms (longest ${figures.longestMs} ms, ${figures.frames} frames)`);
    // Without this, a watch that sampled no frames could report 0 ms and pass the next check.
    expect(figures.frames).toBeGreaterThan(0);
    expect(figures.emptyMs, 'an empty page before the login form').toBe(0);
    await expectAccessible(page, 'login');
    // A new driver's start asks the backend nothing.
    expect(await backend.requests()).toEqual([]);
  });

  test('a screen whose code does not arrive says so, and "Try again" loads it', async ({ page, backend: _backend }) => {
    await page.goto('/');
    await signIn(page);
    await expect(homeScreen(page)).toBeVisible();
    // The pending list's code is refused, as a dropped connection would.
    let refused = 0;
    await page.route(/\/orders-screen-[0-9a-f]+\.js$/, async (route) => {
      if (refused === 0) {
        // Counted before the abort is awaited, so a request arriving meanwhile already goes
        // through.
        refused += 1;
        await route.abort('connectionreset');
      } else await route.continue();
    });
    await page.getByRole('button', { name: 'View Orders' }).click();
    await expect(page.getByText('This screen could not be loaded. Check your connection and try again.')).toBeVisible();
    await expectAccessible(page, 'screen not loaded');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'My Orders' })).toBeVisible();
    await expect(pendingCards(page).first()).toBeVisible();
    // Zero would mean the pattern matched no request, so the message had another cause.
    expect(refused).toBe(1);
  });
});
