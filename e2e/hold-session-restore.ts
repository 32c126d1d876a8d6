import type { Page } from '@playwright/test';

declare global {
  interface Window {
    releaseSessionRestore?: () => void;
  }
}

/**
 * Keeps the splash screen up for as long as a check needs: the splash leaves once the stored
 * session is read, and that read starts by opening IndexedDB, whose success is held back until
 * the returned function is called.
 */
export async function holdSessionRestore(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript(() => {
    const released = new Promise<void>((resolve) => {
      window.releaseSessionRestore = resolve;
    });
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function holdOpen(this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      const request = open.apply(this, args);
      // Shadows the request's own handler so that it runs only after the release.
      let onSuccess: IDBOpenDBRequest['onsuccess'] = null;
      Object.defineProperty(request, 'onsuccess', { get: () => onSuccess, set: (handler) => (onSuccess = handler) });
      request.addEventListener('success', (event) => {
        void released.then(() => onSuccess?.call(request, event));
      });
      return request;
    };
  });
  return () => page.evaluate(() => window.releaseSessionRestore?.());
}
