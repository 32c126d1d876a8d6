import type { Page } from '@playwright/test';

/**
 * A finger drawn straight down the page from (x, fromY) to toY, in small steps, as Chromium's
 * touch emulation delivers it: touchstart, touchmoves, touchend, with their default actions
 * (scrolling) unless the page prevents them. The page needs a context with touch.
 */
export async function swipeDown(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * step) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
