/** Crash reports and analytics of the cloud platform. */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, options: { fatal: boolean }): void;
  logAppOpen(): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
