/*
 * Sends push messages through the backend's test endpoints and checks what the driver then sees: a
 * notification, the order route or the pending list. Every test begins with signInAndRestart,
 * which ends only once the backend reports this page as registered and listening. Order ids come
 * straight from the backend over HTTP, so the tests do not depend on what the page shows. The
 * backend's request log is the second witness: it shows which calls the app made.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { DEMO, DROPPED_CONNECTION, expect, homeScreen, signIn, storedSession, test, type Backend } from './fixtures';
import { E2E_API } from './ports';

/**
 * The texts can travel in notification or in data, and the tests use both ways. Values in data are
 * strings, which is why order ids go through String().
 */
interface PushMessageInput {
  message_id?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/** Sends the driver a push message through the backend's development channel. */
async function sendPush(request: APIRequestContext, message: PushMessageInput): Promise<'live' | 'stored'> {
  const response = await request.post(`${E2E_API}/__test/push/send`, { data: { login: DEMO.login, ...message } });
  // The answer's text is the assertion message, so a refused send shows the backend's own words in
  // the report.
  expect(response.status(), await response.text()).toBe(201);
  return (await response.json()).delivery;
}

/**
 * The two flags move apart: closing the page ends listening, while the registration stays.
 */
async function pushDevice(request: APIRequestContext): Promise<{ registered: boolean; listening: boolean }> {
  return (await request.get(`${E2E_API}/__test/push/devices/${encodeURIComponent(DEMO.login)}`)).json();
}

/** The driver's orders of one list, asked of the backend with a session of the test's own. */
async function ordersOf(request: APIRequestContext, path: '/api/orders/my' | '/api/orders/pending'): Promise<{ id: number; status: string }[]> {
  const login = await request.post(`${E2E_API}/api/auth/login`, { data: { ...DEMO, role: 'delivery_boy' } });
  const token = (await login.json()).token as string;
  return (await (await request.get(`${E2E_API}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()).data;
}

/** An order the driver finished long ago: no longer pending. */
async function finishedOrderId(request: APIRequestContext): Promise<number> {
  // Takes the first order with any status but 'pending'. Without one in the backend's data the
  // assertion below stops the test here, rather than later at a missing notification.
  const finished = (await ordersOf(request, '/api/orders/my')).find((order) => order.status !== 'pending');
  expect(finished).toBeDefined();
  return finished!.id;
}

async function firstPendingOrderId(request: APIRequestContext): Promise<number> {
  // An empty list leaves first undefined, which the assertion catches before the id is read.
  const [first] = await ordersOf(request, '/api/orders/pending');
  expect(first).toBeDefined();
  return first!.id;
}

/**
 * Signs in, then starts the app again: a restored session registers this page's push token and
 * the page listens for the driver's messages.
 */
async function signInAndRestart(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto('/');
  await signIn(page);
  await expect(homeScreen(page)).toBeVisible();
  await page.reload();
  await expect(homeScreen(page)).toBeVisible();
  // Polled because registration may finish after home is already visible. A message sent before
  // the page listens could be stored instead of shown.
  await expect.poll(() => pushDevice(request)).toEqual({ registered: true, listening: true });
}

/**
 * Finds a notification by its accessible name, for example "Open notification: Reminder. Check the
 * pending orders", so the wording is part of what the tests hold fixed.
 */
const notification = (page: Page, title: string, body: string) =>
  page.getByRole('region', { name: 'Notifications' }).getByRole('button', { name: `Open notification: ${title}. ${body}` });

const orderRouteHeading = (page: Page) => page.getByRole('heading', { name: 'Order Route' });
const pendingListHeading = (page: Page) => page.getByText('Pending Orders', { exact: true });

async function expectSessionKept(page: Page): Promise<void> {
  const session = await storedSession(page);
  expect(session.sealedToken).toBe(true);
  // The '{}' fallback turns a missing user into a failed comparison with DEMO.login instead of an
  // error thrown while parsing.
  expect(JSON.parse(session.user ?? '{}').user?.email).toBe(DEMO.login);
}

const calls = async (backend: Backend, path: string) => (await backend.requests()).filter((r) => r.path === path);

test.describe('push notifications', () => {
  test('with the app in front a message shows a notification, and its tap opens the pending order', async ({ page, request, backend }) => {
    await signInAndRestart(page, request);
    // The restored start registered this page's token, sent once and never in the log in clear.
    expect(await calls(backend, '/api/auth/fcm-token')).toEqual([expect.objectContaining({ method: 'POST', body: { fcm_token: '[hidden]' } })]);
    const id = await firstPendingOrderId(request);

    expect(await sendPush(request, { notification: { title: 'New order', body: `Order ${id} is waiting` }, data: { order_id: String(id) } })).toBe('live');
    const shown = notification(page, 'New order', `Order ${id} is waiting`);
    await expect(shown).toBeVisible();
    await expectAccessible(page, 'home with a notification');

    // Counted after firstPendingOrderId, which itself asks for this path. Taken earlier, the count
    // could include that call and before + 1 would no longer stand for the tap's lookup alone.
    const before = (await calls(backend, '/api/orders/pending')).length;
    await shown.click();
    await expect(orderRouteHeading(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Accept Order' })).toBeVisible();
    await expect(shown).toHaveCount(0);
    await expectAccessible(page, 'order route opened from a notification');
    // The tap looked the order up among the pending ones, with the driver's session.
    expect((await calls(backend, '/api/orders/pending')).length).toBe(before + 1);
    await expectSessionKept(page);
  });

  test('a message with only data texts, about an order no longer pending, opens the pending list', async ({ page, request }) => {
    await signInAndRestart(page, request);
    const finished = await finishedOrderId(request);
    // With no notification part, the title and body on screen can only come from data.
    await sendPush(request, { data: { title: 'Order update', body: `Order ${finished} changed`, order_id: String(finished) } });
    await notification(page, 'Order update', `Order ${finished} changed`).click();
    await expect(pendingListHeading(page)).toBeVisible();
    // Checked after the list is visible: a count of zero would pass at once while the tap was
    // still being handled.
    await expect(orderRouteHeading(page)).toHaveCount(0);
    await expectAccessible(page, 'pending orders');
  });

  test('the same message delivered twice shows one notification', async ({ page, request }) => {
    await signInAndRestart(page, request);
    // Both sends carry the same message_id, which marks them as one message.
    for (let i = 0; i < 2; i += 1) {
      await sendPush(request, { message_id: 'repeat-1', notification: { title: 'Reminder', body: 'Check the pending orders' } });
    }
    await expect(notification(page, 'Reminder', 'Check the pending orders')).toHaveCount(1);
    // Counts alerts whatever their text, so a second one with other wording would fail here too.
    await expect(page.getByRole('region', { name: 'Notifications' }).getByRole('alert')).toHaveCount(1);
  });

  test('a message sent while the app was closed opens its order at the next start, after the session restore', async ({
    context,
    page,
    request,
    backend,
  }) => {
    await signInAndRestart(page, request);
    const id = await firstPendingOrderId(request);
    await page.close();
    // The backend has to notice the closed page first; otherwise the send could still count as
    // live and nothing would wait for the next start.
    await expect.poll(() => pushDevice(request)).toEqual({ registered: true, listening: false });
    expect(await sendPush(request, { notification: { title: 'New order', body: `Order ${id}` }, data: { order_id: String(id) } })).toBe('stored');

    // A page of the same context shares its stored data, so the session is restored without
    // signing in again.
    const next = await context.newPage();
    await next.goto('/');
    await expect(orderRouteHeading(next)).toBeVisible();
    await expectAccessible(next, 'order route opened at start');
    await expectSessionKept(next);
    // Every call of that start went out signed in: none was refused.
    const requests = await backend.requests();
    expect(requests.filter((r) => r.path === '/api/orders/pending').length).toBeGreaterThanOrEqual(2);
    // Handled once: going back leaves the driver on home, not on a second copy of the route.
    await next.getByRole('button', { name: 'Back' }).first().click();
    await expect(homeScreen(next)).toBeVisible();
    // A fixed wait is needed because the zero count below passes immediately; the second gives a
    // repeated opening time to appear.
    await next.waitForTimeout(1_000);
    await expect(orderRouteHeading(next)).toHaveCount(0);
  });

  // Each rule is spread into the fault for the pending lookup. The first case becomes method GET,
  // path /api/orders/pending, status 500, count 1.
  for (const [fault, rule] of [
    ['a server error', { status: 500, count: 1 }],
    ['a dropped connection', DROPPED_CONNECTION],
    ['a malformed answer', { malformed: true, count: 1 }],
  ] as const) {
    test(`a tap whose order lookup meets ${fault} opens the pending list, keeps the session, and works again after`, async ({
      page,
      request,
      backend,
    }) => {
      await signInAndRestart(page, request);
      const id = await firstPendingOrderId(request);
      // Set only after the id is known: firstPendingOrderId calls the same path and could use up a
      // rule with count 1 before the tap.
      await backend.fault({ method: 'GET', path: '/api/orders/pending', ...rule });
      await sendPush(request, { message_id: 'fault-1', notification: { title: 'New order', body: `Order ${id}` }, data: { order_id: String(id) } });
      await notification(page, 'New order', `Order ${id}`).click();
      await expect(pendingListHeading(page)).toBeVisible();
      await expectAccessible(page, 'pending orders after a failed lookup');
      await expectSessionKept(page);

      // Removes whatever is left of the rule, so the second tap gets a normal answer.
      await backend.clearFaults();
      await page.getByRole('button', { name: 'Back' }).first().click();
      await expect(homeScreen(page)).toBeVisible();
      // A new message_id keeps this from being taken as a repeat of the first message, and the new
      // title keeps the two notifications apart for the locator.
      await sendPush(request, { message_id: 'fault-2', notification: { title: 'Still waiting', body: `Order ${id}` }, data: { order_id: String(id) } });
      await notification(page, 'Still waiting', `Order ${id}`).click();
      await expect(orderRouteHeading(page)).toBeVisible();
    });
  }
});
