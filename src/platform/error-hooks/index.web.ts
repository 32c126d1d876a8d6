/*
 * Passes the page's uncaught errors and unhandled rejections to the app through window events.
 */
import type { ErrorHooks } from './types';

export type { ErrorHooks } from './types';

class WindowErrorHooks implements ErrorHooks {
  onFrameworkError(handler: (error: unknown) => void): void {
    // An error event can carry no error object, as for a script from another origin; its message
    // text is passed instead.
    window.addEventListener('error', (event) => handler(event.error ?? event.message));
  }

  onUncaughtAsyncError(handler: (error: unknown) => void): void {
    window.addEventListener('unhandledrejection', (event) => {
      handler(event.reason);
      // Reported: the browser need not print it a second time.
      event.preventDefault();
    });
  }
}

export const errorHooks: ErrorHooks = new WindowErrorHooks();
