/*
 * Drives the order screens as a driver would use them: the pending cards, the paged history and
 * acceptance, first with a healthy backend and then under faults. Where pending orders matter, a
 * test fixes their number on the backend before it signs in, then checks two sides: what the page
 * shows and which requests the backend logged. Request counts are compared with a count read just
 * before the action, so earlier loads do not disturb them. A fault has to be in place before the
 * click that sends the call, and cleared before the step that is meant to succeed.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { DROPPED_CONNECTION, expect, signIn, test, type Backend } from './fixtures';

const UNREADABLE = 'The server sent an answer that could not be read. Please try again.';
const SERVER_ERROR = 'Server error. Please try again later.';
// The backend dropped the call while the browser has a network: the service, not the phone, is silent.
const OFFLINE = 'The service is not answering. Please try again shortly.';

/** The list's main call under each fault, and what the driver reads then. */
const FAULTS: [string, Record<string, unknown>, string][] = [
  ['a server error', { status: 500 }, SERVER_ERROR],
  ['a dropped connection', DROPPED_CONNECTION, OFFLINE],
  ['a malformed answer', { malformed: true }, UNREADABLE],
];

const card = (page: Page, id: number): Locator => page.getByRole('group', { name: `Order #${id}` });
/**
 * Anchored at both ends, so a group whose name merely contains an order number is not counted as a
 * card.
 */
const cards = (page: Page): Locator => page.getByRole('group', { name: /^Order #\d+$/ });

/**
 * "Retry" and the error texts are looked up inside their own panel, so the same words in the other
 * tab's panel cannot satisfy a check.
 */
const pendingPanel = (page: Page): Locator => page.getByRole('tabpanel', { name: 'Pending' });
const historyPanel = (page: Page): Locator => page.getByRole('tabpanel', { name: 'History' });
const snackBar = (page: Page): Locator => page.getByRole('alert');

async function signInToHome(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByRole('button', { name: 'View Orders' })).toBeVisible();
}

/**
 * Returns once the heading shows, without waiting for the list itself. That lets a test that
 * delayed or broke the list's call still see the loading text or the error.
 */
async function openOrders(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'View Orders' }).click();
  await expect(page.getByRole('heading', { name: 'My Orders' })).toBeVisible();
}

/**
 * A string has to equal the logged path whole, while a RegExp may match any part of it. The query
 * is logged apart from the path, so '/api/orders/my' finds every page of the history.
 */
async function calls(backend: Backend, method: string, path: string | RegExp): Promise<{ path: string; query?: string }[]> {
  return (await backend.requests()).filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  ) as { path: string; query?: string }[];
}

const pendingLoads = async (backend: Backend) => (await calls(backend, 'GET', '/api/orders/pending')).length;

/**
 * The page numbers in the order they were asked for, repeats included, so comparing the whole list
 * shows a page that was skipped or asked twice. A query of "page=2" gives '2'; a call without a
 * page gives an empty string.
 */
async function historyPages(backend: Backend): Promise<string[]> {
  return (await calls(backend, 'GET', '/api/orders/my')).map((r) => new URLSearchParams(r.query ?? '').get('page') ?? '');
}

/** Scrolls the history to its end once. */
async function scrollHistoryToEnd(page: Page): Promise<void> {
  const list = page.getByRole('region', { name: 'Order history' });
  // The wheel turns whatever lies under the pointer, so the pointer must be over the list first.
  await list.hover();
  // The browser stops the scroll at the end of what is loaded. The call does not wait for the
  // scrolling to finish, which is why callers poll for its effect.
  await page.mouse.wheel(0, 5_000);
}

test.describe('my orders', () => {
  test('two pending orders show as two cards after "Fetching pending orders…", and the history pages through every seeded order', async ({
    page,
    backend,
  }) => {
    // The ids come back in the order in which the cards are expected on the page.
    const [first, second] = await backend.keepPendingOrders(2);
    await signInToHome(page);
    // Set before the list opens: the delay holds the answer back long enough for the loading text
    // to be seen.
    await backend.fault({ method: 'GET', path: '/api/orders/pending', delayMs: 3_000 });
    await openOrders(page);
    await expect(page.getByText('Fetching pending orders…')).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(0)).toHaveAccessibleName(`Order #${first}`);
    await expect(cards(page).nth(1)).toHaveAccessibleName(`Order #${second}`);
    // Looked up inside the card, because the tab above carries the word "Pending" too.
    await expect(card(page, first!).getByText('Pending', { exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Pending' })).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, 'pending orders');
    // This empty log is also the starting point for the exact page lists compared below.
    expect(await historyPages(backend), 'the history waits for its tab').toEqual([]);

    await backend.fault({ method: 'GET', path: '/api/orders/my', delayMs: 2_000 });
    await page.getByRole('tab', { name: 'History' }).click();
    await expect(page.getByText('Loading order history…')).toBeVisible();
    await expect(page.getByRole('heading', { name: /^Order #\d+$/ }).first()).toBeVisible();
    // The marker stands for pages still to come: it is there after page 1 of 4 and has to be gone
    // after page 4.
    await expect(page.getByLabel('Loading more orders')).toBeAttached();
    await expectAccessible(page, 'order history');

    // 35 seeded orders, 10 a page: each scroll to the end brings the next page, up to page 4.
    for (const pages of [['1', '2'], ['1', '2', '3'], ['1', '2', '3', '4']]) {
      await scrollHistoryToEnd(page);
      // Waiting for the request keeps the loop from scrolling again before the page has reacted to
      // the last scroll.
      await expect.poll(() => historyPages(backend)).toEqual(pages);
    }
    await expect(page.getByLabel('Loading more orders')).toHaveCount(0);
    await scrollHistoryToEnd(page);
    // A fixed wait, since a poll would pass at once on the unchanged list. It gives an unwanted
    // request for a fifth page time to reach the log.
    await page.waitForTimeout(500);
    expect(await historyPages(backend)).toEqual(['1', '2', '3', '4']);
    // The oldest seeded order ends the list.
    await expect(page.getByRole('heading', { name: /^Order #\d+$/ }).last()).toBeInViewport();

    // A swipe from left to right brings the pending list back.
    const box = (await page.getByRole('region', { name: 'Order history' }).boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag starts 40 px inside the left edge and ends 20 px before the right one: on a region
    // 400 px wide at x 0 it runs from 40 over 200 to 380. The steps send moves in between, so the
    // page sees a drag and not a single jump.
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
    await page.mouse.move(box.x + box.width - 20, y, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByRole('tab', { name: 'Pending' })).toHaveAttribute('aria-selected', 'true');
    // A card slid off the screen would still count as visible, so only its place in the viewport
    // shows that the list came back.
    await expect(card(page, first!)).toBeInViewport();
  });

  test('accepting while another order runs offers that order in a sheet, and "View Current Order" opens it', async ({ page, backend }) => {
    const [running, other] = await backend.keepPendingOrders(2);
    await signInToHome(page);
    await openOrders(page);
    // The home screen asks for the running order of its own.
    const currentLookups = (await calls(backend, 'GET', '/api/orders/current')).length;
    await card(page, running!).getByRole('button', { name: 'Accept Order' }).click();
    await expect(page.getByRole('heading', { name: 'Order Route' })).toBeVisible();
    // The accepted order opens at its pickup stage, not as one to accept.
    await expect(page.getByRole('button', { name: 'Start Navigation' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Accept Order' })).toHaveCount(0);
    // Read on the route screen, so that the one extra load found afterwards is the one "Back"
    // caused.
    const loadsBefore = await pendingLoads(backend);
    await page.getByRole('button', { name: 'Back' }).click();

    // Back on the list, which was loaded again and no longer holds the accepted order.
    await expect(cards(page)).toHaveCount(1);
    expect(await pendingLoads(backend)).toBe(loadsBefore + 1);
    const accept = card(page, other!).getByRole('button', { name: 'Accept Order' });
    // The first of three acceptances refused because the other order is running. Each opens the
    // sheet and is left another way: by Escape, by "Dismiss" and by "View Current Order". The
    // totals at the end of the test count on exactly these three.
    await accept.click();
    const sheet = page.getByRole('dialog', { name: 'Active Order In Progress' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('You already have an active order. Please complete it before accepting a new one.')).toBeVisible();
    await expect(sheet.getByText(new RegExp(`^Order #${running} — .+`))).toBeVisible();
    await expect(sheet.getByText('ASSIGNED', { exact: true })).toBeVisible();
    await expect(sheet.getByText('PICKUP', { exact: true })).toBeVisible();
    await expect(sheet.getByText('DROP-OFF', { exact: true })).toBeVisible();
    // The keyboard is inside the sheet, and stays there.
    await expect.poll(() => sheet.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    // Three presses, one more than the two sheet buttons this test uses. The focus must still be
    // on the dialog or on something inside it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await sheet.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    await expectAccessible(page, 'active order sheet');

    // Escape closes it and gives the focus back.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(accept).toBeFocused();
    await expect(cards(page)).toHaveCount(1);

    // The sheet has to open afresh after it was closed, with a new request to the backend.
    await accept.click();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Dismiss' }).click();
    await expect(sheet).toBeHidden();

    await accept.click();
    await sheet.getByRole('button', { name: 'View Current Order' }).click();
    await expect(page.getByRole('heading', { name: 'Order Route' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start Navigation' })).toBeVisible();
    const loadsOnRoute = await pendingLoads(backend);
    await page.getByRole('button', { name: 'Back' }).click();
    // Polled, because the heading of the route may give way before the reload has reached the
    // backend's log.
    await expect.poll(() => pendingLoads(backend)).toBe(loadsOnRoute + 1);
    await expect(card(page, other!)).toBeVisible();

    // The accepted order moved on exactly once, and the three refused attempts left the other
    // order untouched.
    expect(await backend.statusLog(running!)).toEqual(['pending', 'assigned']);
    expect(await backend.statusLog(other!)).toEqual(['pending']);
    expect((await calls(backend, 'POST', `/api/orders/${other}/accept`)).length).toBe(3);
    // One lookup of the running order per refused acceptance.
    expect((await calls(backend, 'GET', '/api/orders/current')).length).toBe(currentLookups + 3);
  });

  test('with nothing pending, "All clear!"; "Refresh" asks again', async ({ page, backend }) => {
    await backend.keepPendingOrders(0);
    await signInToHome(page);
    await openOrders(page);
    await expect(page.getByRole('heading', { name: 'All clear!' })).toBeVisible();
    await expect(page.getByText('No pending orders right now.')).toBeVisible();
    await expectAccessible(page, 'no pending orders');
    const loads = await pendingLoads(backend);
    await page.getByRole('button', { name: 'Refresh' }).click();
    // The "All clear!" heading was there before the click, so the request is awaited first; the
    // heading alone would prove nothing about the refresh.
    await expect.poll(() => pendingLoads(backend)).toBe(loads + 1);
    await expect(page.getByRole('heading', { name: 'All clear!' })).toBeVisible();
  });

  test('the pending list under a server error, a dropped connection and a malformed answer says why, and "Retry" recovers', async ({
    page,
    backend,
  }) => {
    const kept = await backend.keepPendingOrders(2);
    await signInToHome(page);
    let opened = false;
    // Each round leaves the panel in its failed state with the fault cleared. The next round sets
    // its own fault and only then presses "Retry", so the message shown must change to the new
    // one.
    for (const [name, fault, message] of FAULTS) {
      await backend.fault({ method: 'GET', path: '/api/orders/pending', ...fault });
      // The list can be opened from home only once; the later rounds start from the error panel
      // that the round before left on the screen.
      if (opened) await pendingPanel(page).getByRole('button', { name: 'Retry' }).click();
      else await openOrders(page);
      opened = true;
      // The fault's name goes along as the message, so a failed check tells which of the three
      // rounds it came from.
      await expect(pendingPanel(page).getByRole('heading', { name: 'Something went wrong' }), name).toBeVisible();
      await expect(pendingPanel(page).getByText(message, { exact: true })).toBeVisible();
      if (name === 'a server error') await expectAccessible(page, 'pending orders failed');
      await backend.clearFaults();
    }
    // No fault is set any more, so this retry gets the real list.
    await pendingPanel(page).getByRole('button', { name: 'Retry' }).click();
    await expect(cards(page)).toHaveCount(kept.length);
  });

  test('a reload of the pending list that fails keeps the cards, with nothing else; the next one shows the list as it is', async ({
    page,
    backend,
  }) => {
    const [first] = await backend.keepPendingOrders(2);
    await signInToHome(page);
    await openOrders(page);
    await expect(cards(page)).toHaveCount(2);
    for (const [name, fault] of FAULTS) {
      // Coming back from a route opened here reloads the list.
      await card(page, first!).getByRole('button', { name: 'View Map' }).click();
      await expect(page.getByRole('heading', { name: 'Order Route' })).toBeVisible();
      // Read before the fault is set and "Back" is pressed, so the poll below waits for the reload
      // and not for an earlier load.
      const loads = await pendingLoads(backend);
      await backend.fault({ method: 'GET', path: '/api/orders/pending', ...fault });
      await page.getByRole('button', { name: 'Back' }).click();
      // More than before, not exactly one more: the browser may itself send a dropped call again.
      await expect.poll(() => pendingLoads(backend), name).toBeGreaterThan(loads);
      // The poll ends when the request is logged, which can be before its failure has reached the
      // page. Without this pause the checks for no error and no loading text could pass too early.
      await page.waitForTimeout(500);
      await expect(cards(page), name).toHaveCount(2);
      await expect(pendingPanel(page).getByRole('heading', { name: 'Something went wrong' })).toHaveCount(0);
      await expect(page.getByText('Fetching pending orders…')).toHaveCount(0);
      await backend.clearFaults();
    }
    await expectAccessible(page, 'pending orders after a failed reload');

    // The backend withdrew both orders meanwhile: the next reload shows the list as it now is.
    await backend.keepPendingOrders(0);
    // The card is still on the page although its order is gone from the backend, since nothing has
    // reloaded the list yet. It serves as the way to the route, and "Back" then brings the reload.
    await card(page, first!).getByRole('button', { name: 'View Map' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'All clear!' })).toBeVisible();
  });

  test('an acceptance the backend does not take says why and keeps the list; it goes through once the fault clears', async ({
    page,
    backend,
  }) => {
    const [id] = await backend.keepPendingOrders(2);
    await signInToHome(page);
    await openOrders(page);
    // Only the server error and the dropped connection are run here, as the first two entries.
    for (const [name, fault, message] of FAULTS.slice(0, 2)) {
      await backend.fault({ method: 'POST', path: `/api/orders/${id}/accept`, ...fault });
      await card(page, id!).getByRole('button', { name: 'Accept Order' }).click();
      await expect(snackBar(page).getByText(message, { exact: true }), name).toBeVisible();
      await expect(cards(page)).toHaveCount(2);
      await backend.clearFaults();
      // The page keeping its cards is not enough: the backend's own log shows that the order was
      // not assigned.
      expect(await backend.statusLog(id!)).toEqual(['pending']);
      // The message has to leave before the next round, so that one round's snack bar is not still
      // up when the next is checked.
      await expect(snackBar(page)).toBeHidden();
    }
    await card(page, id!).getByRole('button', { name: 'Accept Order' }).click();
    await expect(page.getByRole('button', { name: 'Start Navigation' })).toBeVisible();
    // One single change to assigned: the two failed attempts left no trace.
    expect(await backend.statusLog(id!)).toEqual(['pending', 'assigned']);
  });

  test('the history under faults: a first page says why and "Retry" recovers; a further page keeps the cards', async ({ page, backend }) => {
    await signInToHome(page);
    await openOrders(page);
    let opened = false;
    for (const [name, fault, message] of FAULTS) {
      await backend.fault({ method: 'GET', path: '/api/orders/my', ...fault });
      // Opening the tab sends the first call for page 1; the later rounds ask for it again from
      // the error panel.
      if (opened) await historyPanel(page).getByRole('button', { name: 'Retry' }).click();
      else await page.getByRole('tab', { name: 'History' }).click();
      opened = true;
      await expect(historyPanel(page).getByRole('heading', { name: 'Could not load history' }), name).toBeVisible();
      await expect(historyPanel(page).getByText(message, { exact: true })).toBeVisible();
      await backend.clearFaults();
    }
    await expectAccessible(page, 'order history failed');
    await historyPanel(page).getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('heading', { name: /^Order #\d+$/ }).first()).toBeVisible();

    // The dropped connection, whose message is OFFLINE; that text must stay away further down.
    const [, fault] = FAULTS[1]!;
    await backend.fault({ method: 'GET', path: '/api/orders/my', ...fault });
    await scrollHistoryToEnd(page);
    // At least one call for page 2 must have arrived before the fault is cleared, or the page
    // would load without failing. A repeat by the browser is allowed for.
    await expect.poll(async () => (await historyPages(backend)).filter((p) => p === '2').length).toBeGreaterThan(0);
    await backend.clearFaults();
    // The cards stay, with no message; more pages remain.
    await expect(page.getByRole('heading', { name: /^Order #\d+$/ }).first()).toBeAttached();
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
    await expect(page.getByLabel('Loading more orders')).toBeAttached();

    // Opened again, the history starts over and pages on.
    await page.getByRole('button', { name: 'Back' }).click();
    await openOrders(page);
    await page.getByRole('tab', { name: 'History' }).click();
    await expect(page.getByRole('heading', { name: /^Order #\d+$/ }).first()).toBeVisible();
    // Read once the first card shows, so the new page 1 is already counted. With no call repeated
    // the log is 1, 1, 1, 1, 2, 1, which is 6 entries; the slice from 6 then holds only what the
    // next scroll asks for.
    const asked = (await historyPages(backend)).length;
    await scrollHistoryToEnd(page);
    await expect.poll(async () => (await historyPages(backend)).slice(asked)).toEqual(['2']);
  });
});
