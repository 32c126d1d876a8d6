/** Crash reports and analytics of the cloud platform. */
export interface CrashReporter {
  /**
   * True where the crash library reports uncaught JS errors by itself, with a global handler of
   * its own (Crashlytics on the phone, set up with collection): the app must then not report them
   * a second time.
   */
  readonly reportsUncaughtErrorsItself: boolean;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, options: { fatal: boolean }): void;
  logAppOpen(): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
