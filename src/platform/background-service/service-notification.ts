import type { BackgroundServiceConfig } from './types';

export interface ServiceNotification {
  readonly title: string;
  readonly text: string;
}

/** Joins the summaries of entries running side by side. */
export const SUMMARY_SEPARATOR = ' · ';

/**
 * The persistent notification for the entries that run, in the order they started: one entry
 * shows its own title and text; several show the first one's title and every entry's summary,
 * so the driver sees all that runs. Null when nothing runs (the service is gone).
 */
export function serviceNotification(running: readonly Pick<BackgroundServiceConfig, 'notificationTitle' | 'notificationText' | 'notificationSummary'>[]): ServiceNotification | null {
  const [first] = running;
  if (!first) return null;
  if (running.length === 1) return { title: first.notificationTitle, text: first.notificationText };
  return { title: first.notificationTitle, text: running.map((config) => config.notificationSummary).join(SUMMARY_SEPARATOR) };
}
