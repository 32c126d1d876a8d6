/*
 * Passes errors nobody caught on React Native to the app, through the global error handler and
 * Hermes's rejection tracker.
 */
import type { ErrorHooks } from './types';

export type { ErrorHooks } from './types';

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
}

declare const HermesInternal: RejectionTracker | undefined;

class ReactNativeErrorHooks implements ErrorHooks {
  onFrameworkError(handler: (error: unknown) => void): void {
    // Read before it is replaced, so registrations chain: after two calls, an error reaches the
    // newer handler, then the older, then the platform's.
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error, isFatal) => {
      handler(error);
      // Keep the platform's own behaviour (red box in development, crash in release).
      previous(error, isFatal);
    });
  }

  onUncaughtAsyncError(handler: (error: unknown) => void): void {
    // Without typeof, naming an undeclared global throws a ReferenceError, even before optional
    // chaining.
    const tracker = typeof HermesInternal === 'undefined' ? undefined : HermesInternal;
    tracker?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => handler(error),
    });
  }
}

export const errorHooks: ErrorHooks = new ReactNativeErrorHooks();
