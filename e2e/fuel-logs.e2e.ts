/*
 * Drives the fuel log screens in a real browser against the worker's local backend, checking both
 * what the driver sees and what reached the server. Each journey signs in, opens the list from the
 * drawer and goes on from there, while the backend's request log shows which calls were made and
 * with what body. The figures expected on screen rest on the three seeded logs, which the backend
 * fixture restores before each test. The second group runs the same two journeys under each kind
 * of failure; there the moment a fault is armed decides which call meets it.
 */
import type { Page, Request } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { DROPPED_CONNECTION, expect, openFromDrawer, signIn, test, type Backend } from './fixtures';

// The demo driver's seeded logs: 9.35 + 7.14 + 3.60.
const SEEDED_TOTAL = '$20.09';
/**
 * Matches the start of a card's accessible name. Used with the button role it finds stored logs
 * only, since a log still waiting to be sent is exposed as a group.
 */
const CARD = /^(PETROL|DIESEL|CNG|ELECTRIC),/;
const UNREADABLE = 'The server sent an answer that could not be read. Please try again.';

/**
 * Needs a page without a stored session, as it signs in through the form. The awaited label also
 * shows when the list could not be loaded, so a caller that needs the logs must still wait for
 * them itself.
 */
async function openFuelLogs(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page);
  await openFromDrawer(page, 'Fuel Tracking');
  await expect(page.getByText('TOTAL AMOUNT SPENT')).toBeVisible();
}

/**
 * Each fill replaces what the field held, so leaving out the notes empties that field. The fuel
 * type is left as the form has it.
 */
async function fillForm(page: Page, quantity: string, amount: string, notes = ''): Promise<void> {
  await page.getByRole('textbox', { name: 'QUANTITY (LITERS)' }).fill(quantity);
  await page.getByRole('textbox', { name: 'AMOUNT PAID ($)' }).fill(amount);
  await page.getByRole('textbox', { name: 'NOTES (OPTIONAL)' }).fill(notes);
}

/**
 * Bodies are compared as JSON text, not as objects, so that key order, a number sent in place of a
 * string or an extra key makes the comparison fail.
 */
async function fuelLogPosts(backend: Backend): Promise<string[]> {
  return (await backend.requests()).filter((r) => r.method === 'POST' && r.path === '/api/fuel-logs').map((r) => JSON.stringify(r.body));
}

/**
 * Counts calls that reached the backend, whatever the screen shows.
 */
async function fuelLogGets(backend: Backend): Promise<number> {
  return (await backend.requests()).filter((r) => r.method === 'GET' && r.path === '/api/fuel-logs').length;
}

test.describe('fuel logs', () => {
  test('a log added from "Fuel Tracking" heads the list with the new total, as sent, and is kept', async ({ page, backend }) => {
    await openFuelLogs(page);
    await expect(page.getByText(SEEDED_TOTAL)).toBeVisible();
    await expect(page.getByText('From 3 transactions')).toBeVisible();
    await expectAccessible(page, 'fuel logs');

    await page.getByRole('button', { name: 'Add Log' }).click();
    await expect(page.getByRole('button', { name: 'Save Fuel Log' })).toBeVisible();
    await expectAccessible(page, 'add fuel log');
    await page.getByRole('button', { name: 'FUEL TYPE, Petrol' }).click();
    await page.getByRole('menuitem', { name: 'Diesel' }).click();
    // The spaces around the numbers and the blank notes are deliberate: the body checked below
    // must hold "5.5" and "8.25" and no notes.
    await fillForm(page, ' 5.5 ', '8.25 ', '   ');
    await page.getByRole('button', { name: 'Save Fuel Log' }).click();

    await expect(page.getByText('Fuel log stored successfully')).toBeVisible();
    await expect(page.getByRole('button', { name: CARD }).first()).toHaveAccessibleName(/^DIESEL, \$8\.25, 5\.5 L, /);
    // The seeded 20.09 plus the new 8.25.
    await expect(page.getByText('$28.34')).toBeVisible();
    await expect(page.getByText('From 4 transactions')).toBeVisible();
    // Trimmed texts, every value a JSON string, in this order, and no notes key for blank notes.
    expect(await fuelLogPosts(backend)).toEqual(['{"fuel_type":"diesel","quantity_liters":"5.5","amount_paid":"8.25"}']);
    // The one call is the load on opening the screen. This has to be read before the reload below,
    // which fetches the list again.
    expect(await fuelLogGets(backend), 'the list is not fetched again after the save').toBe(1);

    // A reload drops whatever the page held in memory, so the log found afterwards came from
    // storage or the backend. The session outlives it: no second sign-in is needed.
    await page.reload();
    await openFromDrawer(page, 'Fuel Tracking');
    await expect(page.getByRole('button', { name: CARD }).first()).toHaveAccessibleName(/^DIESEL, \$8\.25, 5\.5 L, /);
    await expect(page.getByText('From 4 transactions')).toBeVisible();
  });

  test('wrong input is named under its field and nothing is sent', async ({ page, backend }) => {
    await openFuelLogs(page);
    await page.getByRole('button', { name: 'Add Log' }).click();
    // Typed as a driver does: a tap on the field (its label included), then the keys.
    const quantity = page.getByRole('textbox', { name: 'QUANTITY (LITERS)' });
    await quantity.click();
    // Zero is a number but not a positive one, so it must be refused just like the letters typed
    // as the amount.
    await page.keyboard.type('0');
    // The form goes on settling after the first tap (the drop-down's menu once took the focus to
    // itself then): the field keeps it.
    await page.waitForTimeout(1000);
    await expect(quantity).toBeFocused();
    // A tap beside the fields takes the focus away.
    await page.getByTestId('add-fuel-log-form').click({ position: { x: 20, y: 20 } });
    await expect(quantity).not.toBeFocused();
    await page.getByRole('textbox', { name: 'AMOUNT PAID ($)' }).fill('abc');
    await page.getByRole('button', { name: 'Save Fuel Log' }).click();
    await expect(page.getByText('Enter a valid positive number')).toBeVisible();
    await expect(page.getByText('Enter a valid positive amount')).toBeVisible();
    expect(await fuelLogPosts(backend)).toEqual([]);
  });

  test("a refusal by the server shows the server's message and keeps the input", async ({ page, backend }) => {
    await openFuelLogs(page);
    await page.getByRole('button', { name: 'Add Log' }).click();
    // Long enough for the backend to refuse the notes while the form itself lets them through.
    const notes = 'n'.repeat(1001);
    await fillForm(page, '5.5', '8.25', notes);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick answer.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/fuel-logs') && r.request().method() === 'POST');
    await page.getByRole('button', { name: 'Save Fuel Log' }).click();
    const answer = await answered;
    expect(answer.status()).toBe(422);
    const { errors } = (await answer.json()) as { errors: Record<string, string[]> };
    // The expected text is taken from the answer itself, so the check holds whatever wording the
    // server uses.
    await expect(page.getByRole('alert')).toContainText(errors.notes![0]!);
    await expect(page.getByRole('textbox', { name: 'QUANTITY (LITERS)' })).toHaveValue('5.5');
    await expect(page.getByRole('textbox', { name: 'NOTES (OPTIONAL)' })).toHaveValue(notes);
    await expect(page.getByRole('textbox', { name: 'NOTES (OPTIONAL)' })).toBeEditable();
    expect(await fuelLogPosts(backend)).toHaveLength(1);
  });

  test('the detail page shows the price per litre and the notes, or says there are none', async ({ page, backend: _backend }) => {
    await openFuelLogs(page);
    await page.getByRole('button', { name: /^PETROL, \$9\.35, 5\.5 L/ }).click();
    await expect(page.getByText('Log Details')).toBeVisible();
    await expect(page.getByText('PRICE PER LITER')).toBeVisible();
    // 9.35 paid for 5.5 litres gives 1.70 a litre.
    await expect(page.getByText('$1.70 / L')).toBeVisible();
    await expect(page.getByText('5.5 Liters')).toBeVisible();
    // The list stays in the page under the detail: only what shows counts.
    await expect(page.getByText('Full tank before the lunch rush').filter({ visible: true })).toBeVisible();
    await expectAccessible(page, 'fuel log detail');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: /^PETROL, \$7\.14, 4\.2 L/ }).click();
    await expect(page.getByText('4.2 Liters')).toBeVisible();
    await expect(page.getByText('No notes attached to this fuel log.')).toBeVisible();
  });
});

// Armed for several calls and then cleared: the browser tries a dropped GET again by itself.
const FAULTS = [
  { name: 'a server error', fault: { status: 500, count: 5 }, message: 'Server error. Please try again later.' },
  // The browser has a network: a dropped call is the service's silence.
  { name: 'a dropped connection', fault: DROPPED_CONNECTION, message: 'The service is not answering. Please try again shortly.' },
  { name: 'a malformed answer', fault: { malformed: true, count: 5 }, message: UNREADABLE },
];

test.describe('fuel logs when the backend fails', () => {
  for (const { name, fault, message } of FAULTS) {
    test(`the list under ${name} says so, keeps loaded logs, and loads again once it clears`, async ({ page, backend }) => {
      // Armed before the screen opens, so that the very first load fails and there are no earlier
      // logs to fall back on.
      await backend.fault({ path: '/api/fuel-logs', method: 'GET', ...fault });
      await openFuelLogs(page);
      await expect(page.getByText(message)).toBeVisible();
      await expect(page.getByText('From 0 transactions')).toBeVisible();
      await expectAccessible(page, 'fuel logs (failed)');
      // Cleared before the retry, because the armed calls may not all be used up yet.
      await backend.clearFaults();
      await page.getByRole('button', { name: 'Retry' }).click();
      await expect(page.getByText('From 3 transactions')).toBeVisible();

      // Logs already shown stay when a later load fails, without a message.
      await backend.fault({ path: '/api/fuel-logs', method: 'GET', ...fault });
      await page.getByRole('button', { name: 'Back' }).click();
      const isListCall = (request: Request) => request.method() === 'GET' && request.url().endsWith('/api/fuel-logs');
      // A server error or a malformed answer still ends as a finished request, a dropped
      // connection as a failed one, so either event counts as the end of the load. Listening
      // starts before the screen is reopened. Without this wait the checks below could pass while
      // the load was still under way.
      const over = Promise.race([page.waitForEvent('requestfinished', isListCall), page.waitForEvent('requestfailed', isListCall)]);
      await openFromDrawer(page, 'Fuel Tracking');
      await over;
      await expect(page.getByRole('button', { name: CARD })).toHaveCount(3);
      await expect(page.getByText(SEEDED_TOTAL)).toBeVisible();
      await expect(page.getByText(message)).toHaveCount(0);
    });

    test(`saving under ${name} keeps the log on the phone, shown as waiting, and stores it once it clears`, async ({ page, backend }) => {
      await openFuelLogs(page);
      await page.getByRole('button', { name: 'Add Log' }).click();
      await fillForm(page, '4', '6.80', 'Night shift');
      // Only the POST is faulted, and only after the list has loaded, so the three seeded logs are
      // on screen when the save fails.
      await backend.fault({ path: '/api/fuel-logs', method: 'POST', ...fault });
      await page.getByRole('button', { name: 'Save Fuel Log' }).click();
      await expect(page.getByText('Fuel log saved on this phone, waiting to send')).toBeVisible();
      // Role and name both set the waiting entry apart: a group ending in "Waiting to send", where
      // the stored log is a button whose name ends with the notes.
      const waiting = page.getByRole('group', { name: /^PETROL, \$6\.80, 4 L, .*Night shift, Waiting to send$/ });
      await expect(waiting).toBeVisible();
      // Three seeded logs and the waiting one, which already counts towards the total.
      await expect(page.getByText('From 4 transactions')).toBeVisible();
      await expect(page.getByText(message)).toHaveCount(0);

      await backend.clearFaults();
      // Nothing is pressed after the fault clears: the app sends the log again by itself, hence
      // the longer timeout.
      await expect(page.getByRole('button', { name: CARD }).first()).toHaveAccessibleName(/^PETROL, \$6\.80, 4 L, .*Night shift$/, { timeout: 30_000 });
      await expect(waiting).toHaveCount(0);
      // Still four: the stored log took the place of the waiting one and was not added beside it.
      await expect(page.getByText('From 4 transactions')).toBeVisible();
    });
  }
});
