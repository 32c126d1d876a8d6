import { BackgroundTrackingService } from './background-tracking-service';

/**
 * Start-up's configuration of the trip log's background recorder. On the phone the system may
 * recreate the service without the app, so the host must know the recorder from the start.
 */
export function initializeTripRecorder(): Promise<void> {
  return BackgroundTrackingService.instance.initialize();
}
