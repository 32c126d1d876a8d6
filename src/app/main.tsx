import { registerRootComponent } from 'expo';
import { useEffect, useLayoutEffect, useState } from 'react';

import { appConfigResult } from '../core/config/app-config';
import { ProviderScope } from '../core/registry/hooks';
import { deferSharedChunks } from './deferred-chunks';
import { ConfigErrorScreen } from '../core/widgets/config-error-screen';
import { crashReporter } from '../platform/crash-reporting';
import type { CrashReporter } from '../platform/crash-reporting/types';
import { errorHooks } from '../platform/error-hooks';
import { pageBackground } from '../platform/page-background';
import type { ErrorHooks } from '../platform/error-hooks/types';
import { appContainer } from '../presentation/providers/app-providers';
import { registerBackgroundEntries } from './background-entries';
import { registerPushBackgroundEntry } from './push-background-entry';
import { startPushBeforeSignIn } from './push-early-start';
import { initializeTripRecorder } from '../services/trip-log/trip-recorder-start-up';
import { TrackingApp } from './tracking-app';

/**
 * Framework errors are fatal reports, uncaught async errors non-fatal ones; none is shown. Where
 * the crash library reports uncaught errors with a handler of its own, that one report is the
 * fatal one: a second hook here would report each crash twice.
 */
export async function configureTelemetry(reporter: CrashReporter, hooks: ErrorHooks): Promise<void> {
  await reporter.setCollectionEnabled(true);
  if (!reporter.reportsUncaughtErrorsItself) hooks.onFrameworkError((error) => reporter.recordError(error, { fatal: true }));
  hooks.onUncaughtAsyncError((error) => reporter.recordError(error, { fatal: false }));
  await reporter.logAppOpen();
}

/** The start-up steps, in order, before the app is shown. */
async function startUp(): Promise<void> {
  // Each step has its own `try`, so a failure in one is logged and the next still runs.
  try {
    await configureTelemetry(crashReporter, errorHooks);
  } catch (error) {
    console.warn(`[main] telemetry could not be configured: ${String(error)}`);
  }
  try {
    startPushBeforeSignIn(appContainer);
  } catch (error) {
    console.warn(`[main] push notifications could not be started: ${String(error)}`);
  }
  try {
    await initializeTripRecorder();
  } catch (error) {
    console.warn(`[main] the trip log's background service could not be configured: ${String(error)}`);
  }
}

function ConfigError({ message }: { message: string }) {
  // The page's own splash would hide what is wrong.
  useLayoutEffect(() => pageBackground.appDrawn(), []);
  return <ConfigErrorScreen message={message} />;
}

/**
 * The start-up steps, begun by the program entry before the root is first drawn. In the browser
 * they are over by then, and the root draws the app at once instead of a turn later.
 */
let startingUp: Promise<void> | null = null;
let startedUp = false;

function beginStartUp(): Promise<void> {
  startingUp ??= startUp().finally(() => {
    startedUp = true;
  });
  return startingUp;
}

function Root() {
  const [ready, setReady] = useState(() => startedUp);
  useEffect(() => {
    if (!ready) void beginStartUp().finally(() => setReady(true));
  }, [ready]);
  if (!appConfigResult.ok) return <ConfigError message={appConfigResult.message} />;
  if (!ready) return null;
  return (
    <ProviderScope container={appContainer}>
      <TrackingApp />
    </ProviderScope>
  );
}

/** The program entry: the platform asks for the root component as soon as the bundle loads. */
export function main(): void {
  registerBackgroundEntries();
  deferSharedChunks();
  registerPushBackgroundEntry();
  void beginStartUp();
  registerRootComponent(Root);
}
