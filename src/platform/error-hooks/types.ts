/** Where the platform reports errors that no caller caught. */
export interface ErrorHooks {
  /** Errors thrown while rendering or by event handlers, which end the current frame. */
  onFrameworkError(handler: (error: unknown) => void): void;
  /** Rejected promises and async errors nobody awaited. */
  onUncaughtAsyncError(handler: (error: unknown) => void): void;
}
