/*
 * Keeps reports in memory for a test to read; errors are stored whatever `collectionEnabled`
 * holds, and a thrown text is stored as an Error.
 */
import { toError, type CrashReporter } from './types';

export class FakeCrashReporter implements CrashReporter {
  reportsUncaughtErrorsItself = false;
  /**
   * Null until `setCollectionEnabled` is first called, which tells "never set" from "switched
   * off".
   */
  collectionEnabled: boolean | null = null;
  readonly errors: { error: Error; fatal: boolean }[] = [];
  readonly events: string[] = [];

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  recordError(error: unknown, { fatal }: { fatal: boolean }): void {
    this.errors.push({ error: toError(error), fatal });
  }

  async logAppOpen(): Promise<void> {
    this.events.push('app_open');
  }

  async logScreenView(screenName: string): Promise<void> {
    this.events.push(`screen_view:${screenName}`);
  }
}
