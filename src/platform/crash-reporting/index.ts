import { getAnalytics, logAppOpen, logScreenView } from '@react-native-firebase/analytics';
import { getCrashlytics, recordError, setAttribute, setCrashlyticsCollectionEnabled } from '@react-native-firebase/crashlytics';

import { hasFirebaseDefaultApp } from '../push-messaging/firebase-default-app';
import { toError, type CrashReporter } from './types';

export type { CrashReporter } from './types';

/**
 * Crashlytics records every error from JS as non-fatal; its backend turns fatal the event closest
 * before the time this attribute holds. The library's own crash handler sets it the same way.
 */
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

/** Seconds since the epoch, past the event recorded next: rounded up, and one more for the way there. */
const fatalTime = (): string => String(Math.ceil(Date.now() / 1000) + 1);

/**
 * Firebase Crashlytics and Analytics. A build made without the project's Firebase files has no
 * default app; reports then fall back to the console instead of failing the caller.
 */
class FirebaseCrashReporter implements CrashReporter {
  /**
   * Crashlytics installs its own global handler with the first `getCrashlytics()` (the collection
   * switch at start-up). With handler chaining off (firebase.json) it reports a fatal JS error once,
   * as a native crash with the JS stack, and ends the app without handing the error on to React
   * Native's own handler, which would crash natively and be recorded again.
   */
  get reportsUncaughtErrorsItself(): boolean {
    return hasFirebaseDefaultApp();
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await this.guard(() => setCrashlyticsCollectionEnabled(getCrashlytics(), enabled));
  }

  recordError(error: unknown, { fatal }: { fatal: boolean }): void {
    const asError = toError(error);
    void this.guard(async () => {
      const crashlytics = getCrashlytics();
      if (fatal) await setAttribute(crashlytics, FATAL_FLAG, fatalTime());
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
