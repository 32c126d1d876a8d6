import { getAnalytics, logAppOpen, logScreenView } from '@react-native-firebase/analytics';
import {
  getCrashlytics,
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import { toError, type CrashReporter } from './types';

export type { CrashReporter } from './types';

/**
 * Firebase Crashlytics and Analytics. A build made without the project's Firebase files has no
 * default app; reports then fall back to the console instead of failing the caller.
 */
class FirebaseCrashReporter implements CrashReporter {
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await this.guard(() => setCrashlyticsCollectionEnabled(getCrashlytics(), enabled));
  }

  recordError(error: unknown, { fatal }: { fatal: boolean }): void {
    const asError = toError(error);
    void this.guard(() => {
      const crashlytics = getCrashlytics();
      if (fatal) log(crashlytics, 'fatal');
      recordError(crashlytics, asError);
    }, asError);
  }

  async logAppOpen(): Promise<void> {
    await this.guard(() => logAppOpen(getAnalytics()));
  }

  async logScreenView(screenName: string): Promise<void> {
    await this.guard(() => logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenName }));
  }

  private async guard(run: () => unknown, original?: Error): Promise<void> {
    try {
      await run();
    } catch (failure) {
      console.warn('[CrashReporter] unavailable:', String(failure), original ?? '');
    }
  }
}

export const crashReporter: CrashReporter = new FirebaseCrashReporter();
