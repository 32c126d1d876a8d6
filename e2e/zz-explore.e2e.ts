/*
 * Walks the pending-orders flow in the browser and takes a screenshot at four stages, comparing
 * none with a baseline. The backend must hold its two orders before they are fetched, and the last
 * steps rely on the order accepted earlier. A missing element fails the test, while a failed
 * accessibility check is only logged.
 */
import { expectAccessible } from './accessibility';
import { expect, signIn, test } from './fixtures';

test('explore', async ({ page, backend }) => {
  await backend.keepPendingOrders(2);
  await page.goto('/');
  await signIn(page);
  // Holds the answer back 1.5 s, so the loading text stays up long enough to be checked and
  // photographed.
  await backend.fault({ method: 'GET', path: '/api/orders/pending', delayMs: 1500 });
  await page.getByRole('button', { name: 'View Orders' }).click();
  await expect(page.getByText('Fetching pending orders…')).toBeVisible();
  await page.screenshot({ path: 'test-results/explore-1.png' });
  await expect(page.getByRole('button', { name: 'Accept Order' })).toHaveCount(2);
  await page.screenshot({ path: 'test-results/explore-2.png' });
  await expectAccessible(page, 'pending').catch((e) => console.log(String(e)));
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByText(/^Order #/).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/explore-3.png' });
  await expectAccessible(page, 'history').catch((e) => console.log(String(e)));
  await page.getByRole('tab', { name: 'Pending' }).click();
  await page.getByRole('button', { name: 'Accept Order' }).first().click();
  await expect(page.getByRole('heading', { name: 'Order Route' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // With an order already accepted, this press brings up the active-order notice instead of the
  // route.
  await page.getByRole('button', { name: 'Accept Order' }).first().click();
  await expect(page.getByText('Active Order In Progress').first()).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/explore-4.png' });
  console.log(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200)));
  await expectAccessible(page, 'sheet').catch((e) => console.log(String(e)));
});
