import { backgroundServiceHost } from '../platform/background-service';
import { LIVE_TRACKING_ENTRY } from '../services/driver-background-service';
import { TRIP_RECORDER_ENTRY } from '../services/trip-log/background-tracking-service';

/**
 * Every entry the phone's background service may have to run, made known as the bundle starts.
 * The system may start the bundle only for the service's task (a process it recreated, or a
 * runtime it tore down between fixes), and then runs the entries that were running from what
 * was stored: one it does not know is dropped for good, and a driver still online on the
 * backend would never be reported again.
 */
export function registerBackgroundEntries(): void {
  backgroundServiceHost.registerEntry(LIVE_TRACKING_ENTRY);
  backgroundServiceHost.registerEntry(TRIP_RECORDER_ENTRY);
}
