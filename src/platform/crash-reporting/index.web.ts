/*
 * Prints reports to the console; the collection switch gates errors alone, so the analytics lines
 * appear whatever its state.
 */
import { toError, type CrashReporter } from './types';

export type { CrashReporter } from './types';

/** The browser build has no Firebase project: reports go to the console. */
class ConsoleCrashReporter implements CrashReporter {
  /**
   * Nothing here installs a global handler, so reporting uncaught errors is left to the app.
   */
  readonly reportsUncaughtErrorsItself = false;
  private enabled = false;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  recordError(error: unknown, { fatal }: { fatal: boolean }): void {
    // Errors recorded before collection is turned on are dropped, not queued.
    if (!this.enabled) return;
    console.error(`[CrashReporter] ${fatal ? 'fatal' : 'non-fatal'}:`, toError(error));
  }

  async logAppOpen(): Promise<void> {
    console.log('[Analytics] app_open');
  }

  async logScreenView(screenName: string): Promise<void> {
    console.log(`[Analytics] screen_view ${screenName}`);
  }
}

export const crashReporter: CrashReporter = new ConsoleCrashReporter();
