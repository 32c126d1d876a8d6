import type { CDPSession, Page } from '@playwright/test';

/** A slow mobile connection, as Chromium's network emulation applies it to every request of the page. */
export const SLOW_NETWORK = { offline: false, latency: 2_000, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 } as const;

export async function emulateSlowNetwork(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  return cdp;
}

export interface EmptyPageFigures {
  /** Milliseconds, summed, during which the page showed neither a loading sign nor a screen's content. */
  emptyMs: number;
  /** The longest of those stretches. */
  longestMs: number;
  /** Animation frames looked at. */
  frames: number;
}

declare global {
  interface Window {
    emptyPageWatch?: { stop: () => EmptyPageFigures };
  }
}

/**
 * Looks at every animation frame until stopped: is a progress indicator, a loading text or one of
 * `content` (texts that mean a screen is up) on screen? Only what the driver can see counts: an
 * element in the viewport that no other page lies over (the screen below a pushed page is still in
 * the document, covered). Runs in the page.
 */
function watchFrames({ contentTexts, fromFirstFrame }: { contentTexts: readonly string[]; fromFirstFrame: boolean }): void {
  const seen = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    // A spinner's own drawing may let the pointer through to its box: either way it is the one seen.
    return top !== null && (top === element || element.contains(top) || top.contains(element));
  };
  const loading = /(…|\.\.\.)$/;
  const showsSomething = (): boolean => {
    // Before the page's body has arrived there is nothing to see.
    if (!document.body) return false;
    for (const spinner of document.querySelectorAll('[role="progressbar"]')) if (seen(spinner)) return true;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text === '' || (!loading.test(text) && !contentTexts.includes(text))) continue;
      if (node.parentElement && seen(node.parentElement)) return true;
    }
    return false;
  };
  let emptyMs = 0;
  let longestMs = 0;
  let stretch = 0;
  let frames = 0;
  let last = performance.now();
  let running = true;
  // What a frame drew stays on screen until the next one: the time between two frames counts
  // as empty when the earlier one found nothing to see (a long script run freezes a spinner in
  // view, or an empty page). A document watched from its start has shown nothing of its own
  // before its first frame.
  let wasEmpty = fromFirstFrame ? false : !showsSomething();
  const frame = (now: number) => {
    if (!running) return;
    if (frames === 0 && fromFirstFrame) last = now;
    const elapsed = now - last;
    last = now;
    frames += 1;
    if (wasEmpty) {
      emptyMs += elapsed;
      stretch += elapsed;
      longestMs = Math.max(longestMs, stretch);
    } else stretch = 0;
    wasEmpty = !showsSomething();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.emptyPageWatch = {
    stop: () => {
      running = false;
      return { emptyMs: Math.round(emptyMs), longestMs: Math.round(longestMs), frames };
    },
  };
}

/** Watches the page as it is now, from the next frame on (see watchFrames). */
export async function watchForEmptyPage(page: Page, content: readonly string[]): Promise<void> {
  await page.evaluate(watchFrames, { contentTexts: content, fromFirstFrame: false });
}

/** Watches each document the page opens from its first frame on, before the page's own scripts run. */
export async function watchFromFirstFrame(page: Page, content: readonly string[]): Promise<void> {
  await page.addInitScript(watchFrames, { contentTexts: content, fromFirstFrame: true });
}

export function stopWatching(page: Page): Promise<EmptyPageFigures> {
  return page.evaluate(() => window.emptyPageWatch!.stop());
}
