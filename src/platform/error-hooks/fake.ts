/*
 * Keeps the latest handler registered for each kind of error in a public field, so a test can call
 * it directly.
 */
import type { ErrorHooks } from './types';

export class FakeErrorHooks implements ErrorHooks {
  frameworkHandler: ((error: unknown) => void) | null = null;
  asyncHandler: ((error: unknown) => void) | null = null;

  onFrameworkError(handler: (error: unknown) => void): void {
    this.frameworkHandler = handler;
  }

  onUncaughtAsyncError(handler: (error: unknown) => void): void {
    this.asyncHandler = handler;
  }
}
