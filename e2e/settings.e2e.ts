/*
 * Drives the settings screen in a real browser and checks that each choice takes effect, shows
 * elsewhere in the app and survives a reload. Most tests sign in, open settings from the drawer,
 * change a control and then reload to tell saved choices from ones held in memory; the splash test
 * writes the stored theme itself instead. Theme checks compare the computed background behind an
 * element with the colour constants. Naming `backend` in a test's parameters makes Playwright set
 * that fixture up, even where the value goes unused.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { expect, homeScreen, loginScreen, openDrawer, openFromDrawer, signIn, test } from './fixtures';
import { holdSessionRestore } from './hold-session-restore';

// The page and card colours of the two themes.
const DARK_PAGE = 'rgb(27, 20, 23)';
const LIGHT_CARD = 'rgb(255, 255, 255)';
const DARK_CARD = 'rgb(27, 31, 36)';

/**
 * Waits for the APPEARANCE heading so that callers can look at the controls straight away, without
 * catching the drawer still closing over the previous screen.
 */
async function openSettings(page: Page): Promise<void> {
  await openFromDrawer(page, 'Settings');
  await expect(page.getByText('APPEARANCE')).toBeVisible();
}

/** The colour painted behind an element: that of its nearest ancestor with a background of its own. */
function paintedBehind(locator: Locator): Promise<string> {
  // The callback runs inside the page, so it can use nothing from this module. Computed colours
  // come back in the browser's `rgb(r, g, b)` form, which is why the constants above are written
  // that way and not as hex.
  return locator.evaluate((element) => {
    // The walk starts at the element itself. A text without a background inside a white card
    // passes over the text and answers the card's `rgb(255, 255, 255)`.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    // Reached when nothing up to the root has a background. It equals none of the colour
    // constants, so a comparison fails with a readable value.
    return 'none';
  });
}

test.describe('settings', () => {
  test('"Dark Mode" makes the whole app dark at once and after a reload', async ({ page, backend: _backend }) => {
    await page.goto('/');
    await signIn(page);
    // The light reading before any choice is the baseline: without it, the dark reading further
    // down would not show that something changed.
    await expect(paintedBehind(homeScreen(page))).resolves.toBe(LIGHT_CARD);
    await openSettings(page);
    await expectAccessible(page, 'settings');
    await expect(page.getByRole('radio', { name: 'System Default' })).toBeChecked();

    await page.getByRole('radio', { name: 'Dark Mode' }).click();
    await expect(page.getByRole('radio', { name: 'Dark Mode' })).toBeChecked();
    for (const other of ['Light Mode', 'System Default']) await expect(page.getByRole('radio', { name: other })).not.toBeChecked();
    // Polled because the click returns before the new colours are necessarily painted; a single
    // read could still see the old theme.
    await expect.poll(() => paintedBehind(page.getByText('APPEARANCE'))).toBe(DARK_PAGE);
    await expectAccessible(page, 'settings (dark)');
    // The screen below was re-themed too, and the way back to it kept.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => paintedBehind(homeScreen(page))).toBe(DARK_CARD);

    // The reload drops everything held in memory, so a dark home screen after it has to come from
    // a stored choice.
    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    await expect.poll(() => paintedBehind(homeScreen(page))).toBe(DARK_CARD);
    await expectAccessible(page, 'signed-in (dark)');

    await openFromDrawer(page, 'Fuel Tracking');
    await expect(page.getByText('TOTAL AMOUNT SPENT')).toBeVisible();
    await expect.poll(() => paintedBehind(page.getByText('Fuel Logs'))).toBe(DARK_PAGE);
    await expectAccessible(page, 'fuel logs (dark)');
    // The pattern is anchored at the start only, since the button's name goes on after the amount.
    // `\$` and `\.` match the literal characters.
    await page.getByRole('button', { name: /^PETROL, \$9\.35/ }).click();
    await expect(page.getByText('PRICE PER LITER')).toBeVisible();
    await expectAccessible(page, 'fuel log detail (dark)');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Add Log' }).click();
    await expect(page.getByRole('button', { name: 'Save Fuel Log' })).toBeVisible();
    await expectAccessible(page, 'add fuel log (dark)');
    // Two steps back: from the form to the fuel logs, then from the logs to the screen whose
    // drawer is opened next.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();

    await openFromDrawer(page, 'Profile');
    await expect(page.getByText('ACCOUNT INFO')).toBeVisible();
    await expectAccessible(page, 'profile (dark)');
    await page.getByRole('button', { name: 'Back' }).click();
    await openDrawer(page);
    await expectAccessible(page, 'drawer (dark)');
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectAccessible(page, 'sign-out question (dark)');
    // Looked up inside the dialog because the drawer's own button has the same name, and
    // Playwright refuses to click a locator that matches two elements.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
    await expect(loginScreen(page)).toBeVisible();
    await expectAccessible(page, 'login (dark)');
    // Loads the app afresh with nobody signed in, so the dark sign-up screen shows that the theme
    // does not depend on the session.
    await page.goto('/signup');
    await expect(page.getByText("Let's get you started")).toBeVisible();
    await expect.poll(() => paintedBehind(page.getByText("Let's get you started"))).toBe(DARK_PAGE);
    await expectAccessible(page, 'sign-up (dark)');
  });

  test('the splash screen is dark too once dark is chosen', async ({ page, backend: _backend }) => {
    await page.goto('/');
    // Local storage belongs to an origin, so the app has to be open before the value can be
    // written. The reload below then starts with it in place.
    await page.evaluate(() => localStorage.setItem('app_theme_mode', 'dark'));
    // The hold must be in place before the reload; otherwise the splash could be gone before its
    // colour and accessibility are checked.
    const releaseSplash = await holdSessionRestore(page);
    await page.reload();
    const splash = page.getByText('Viraduve Zivuvad');
    await expect(splash).toBeVisible();
    await expect.poll(() => paintedBehind(splash)).toBe(DARK_PAGE);
    await expectAccessible(page, 'splash (dark)');
    await releaseSplash();
    await expect(loginScreen(page)).toBeVisible();
  });

  test('"All Notifications" off turns the other two off and fixes them; on shows them as they were', async ({ page, backend: _backend }) => {
    await page.goto('/');
    await signIn(page);
    await openSettings(page);
    // Locators are looked up again at each use, so these three still work after the reload at the
    // end.
    const master = page.getByRole('switch', { name: 'All Notifications' });
    const orders = page.getByRole('switch', { name: 'Order Alerts' });
    const location = page.getByRole('switch', { name: 'Location Alerts' });
    for (const control of [master, orders, location]) await expect(control).toBeChecked();
    // Gives the two switches different values first. With both on, "restored as they were" could
    // not be told from "all turned on".
    await location.click();
    await expect(location).not.toBeChecked();

    await master.click();
    await expect(master).not.toBeChecked();
    for (const control of [orders, location]) {
      await expect(control).not.toBeChecked();
      await expect(control).toBeDisabled();
    }
    await expectAccessible(page, 'settings (notifications off)');

    // Orders on and location off became off and off under the master switch; turning it on again
    // has to bring back on and off.
    await master.click();
    await expect(orders).toBeChecked();
    await expect(location).not.toBeChecked();
    for (const control of [orders, location]) await expect(control).toBeEnabled();
    await page.reload();
    await openSettings(page);
    await expect(orders).toBeChecked();
    await expect(location).not.toBeChecked();
  });

  test('"Waze" stays chosen when settings are opened again and after a reload', async ({ page, backend: _backend }) => {
    await page.goto('/');
    await signIn(page);
    await openSettings(page);
    await expect(page.getByRole('radio', { name: 'Google Maps' })).toBeChecked();
    await page.getByRole('radio', { name: 'Waze' }).click();
    await expect(page.getByRole('radio', { name: 'Waze' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Google Maps' })).not.toBeChecked();

    // Opening settings again checks the choice within the running app; the reload after it checks
    // the stored one.
    await page.getByRole('button', { name: 'Back' }).click();
    await openSettings(page);
    await expect(page.getByRole('radio', { name: 'Waze' })).toBeChecked();
    await page.reload();
    await openSettings(page);
    await expect(page.getByRole('radio', { name: 'Waze' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Google Maps' })).not.toBeChecked();

    // The route screen offers the chosen app.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'View Orders' }).click();
    await page.getByRole('group', { name: /^Order #\d+$/ }).first().getByRole('button', { name: 'Accept Order' }).click();
    await page.getByRole('button', { name: 'Start Navigation' }).click();
    await expect(page.getByText('Open Waze for directions?')).toBeVisible();
    await expectAccessible(page, 'start navigation with Waze');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Open Waze for directions?')).toBeHidden();
  });
});
