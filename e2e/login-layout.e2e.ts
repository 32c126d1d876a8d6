/*
 * Runs the same login journey in a browser on two phone shapes, first checking the layout and then
 * signing in. The layout checks measure pieces of the form against the viewport and against each
 * other, so they wait until the entrance animation has ended. The sign-in part then fails once on
 * purpose and succeeds on the second press, and the backend's request log confirms both tries.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { boxOf, overlaps, PHONE_ON_ITS_SIDE, SMALL_PHONE, type Box } from './boxes';
import { DEMO, expect, homeScreen, test } from './fixtures';

const SERVER_ERROR = 'Server error. Please try again later.';

/** The element is on top at its middle: nothing (the form's sheet, a banner) lies over it. */
async function expectOnTop(locator: Locator, what: string): Promise<void> {
  // The callback runs in the page. Both calls use viewport coordinates: a box at left 20, top 300,
  // 200 wide and 48 high is probed at (120, 324). A point outside the viewport gives null, which
  // counts as covered.
  const onTop = await locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // A hit on a descendant counts too, such as the text inside a button; a hit on an ancestor
    // does not.
    return top !== null && (top === element || element.contains(top));
  });
  expect(onTop, `${what} is covered`).toBe(true);
}

/**
 * Touching an edge is allowed: in a viewport 600 high, a box at y 560 passes with height 40 and
 * fails with 41.
 */
async function expectInView(page: Page, box: Box, what: string): Promise<void> {
  const { width, height } = page.viewportSize()!;
  expect(box.y, `${what} is cut at the top`).toBeGreaterThanOrEqual(0);
  expect(box.x, `${what} is cut on the left`).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, `${what} is below the fold`).toBeLessThanOrEqual(height);
  expect(box.x + box.width, `${what} is cut on the right`).toBeLessThanOrEqual(width);
}

for (const [phone, device] of [
  ['a small phone', SMALL_PHONE],
  ['a phone on its side', PHONE_ON_ITS_SIDE],
] as const) {
  test.describe(`the login form on ${phone}`, () => {
    test.use(device);

    test('shows the whole greeting and the whole form without scrolling, and the keyboard\'s Done signs in, also after a failed try', async ({
      page,
      backend,
    }) => {
      await page.goto('/');
      const heading = page.getByRole('heading', { name: 'Welcome back' });
      const subtitle = page.getByText('Sign in to continue tracking');
      const email = page.getByRole('textbox', { name: 'Email' });
      const password = page.getByLabel('Password', { exact: true });
      const signInButton = page.getByRole('button', { name: 'Sign In' });
      // A hidden button has no bounding box, so the settling check below would compare undefined
      // with undefined and pass.
      await expect(signInButton).toBeVisible();
      // The entrance has settled: the form no longer moves.
      await expect.poll(async () => (await signInButton.boundingBox())?.y, { intervals: [200] }).toBe((await signInButton.boundingBox())?.y);

      // The truck's badge sits right above the heading.
      const badge = heading.locator('xpath=preceding-sibling::*[1]');
      const pieces: [string, Locator][] = [
        ['the badge', badge],
        ['the heading', heading],
        ['the subtitle', subtitle],
        ['the Email field', email],
        ['the Password field', password],
        ['"Sign In"', signInButton],
      ];
      for (const [what, locator] of pieces) await expectInView(page, await boxOf(locator), what);
      for (const [what, locator] of pieces.slice(1)) await expectOnTop(locator, what);
      // The exact match keeps this locator off the subtitle, which also begins with "Sign in", and
      // off the "Sign In" button.
      expect(overlaps(await boxOf(subtitle), await boxOf(page.getByText('Sign in', { exact: true }))), 'the subtitle runs into the form').toBe(false);
      await expectAccessible(page, 'login');

      // The first try meets a failing backend: the driver is told, and Done again signs in.
      await backend.fault({ path: '/api/auth/login', method: 'POST', status: 500, count: 1 });
      await email.fill(DEMO.login);
      await password.fill(DEMO.password);
      await password.press('Enter');
      await expect(page.getByText(SERVER_ERROR)).toBeVisible();
      // The typed password survives the error, so the next Enter can submit without refilling.
      await expect(password).toHaveValue(DEMO.password);
      // The fault had a count of 1 and is used up, so this try gets through.
      await password.press('Enter');
      await expect(homeScreen(page)).toBeVisible();

      // Two tries; the failing one was answered before its body was read.
      const logins = (await backend.requests()).filter((r) => r.path === '/api/auth/login');
      expect(logins).toHaveLength(2);
      expect(logins[1]!.body).toEqual({ login: DEMO.login, password: '[hidden]', role: 'delivery_boy' });
    });
  });
}
