import { errorText } from '../../core/errors/error-text';
import { DatabaseHelper } from '../../data/database/database-helper';
import { LocationModel, Recorder } from '../../data/models/location-model';
import type { ServiceInstance } from '../../platform/background-service/types';
import { documentsDirectory } from '../../platform/documents-directory';
import type { LocationProvider, PositionSubscription } from '../../platform/location/types';
import { sqlDatabases } from '../../platform/sql-database';
import { TRIP_STREAM_OPTIONS } from './location-service';

/**
 * Records a session's positions from inside the background service: its own position stream,
 * its own trip database helper (its own connection), nothing shared with the screens.
 */
export class BackgroundTripRecorder {
  private subscription: PositionSubscription | null = null;

  constructor(
    private readonly location: LocationProvider,
    private readonly database: DatabaseHelper,
    private readonly clock: () => Date = () => new Date(),
    private readonly log: (line: string) => void = console.log,
  ) {}

  async start(sessionId: string): Promise<void> {
    await this.stop();
    let firstStored = false;
    this.subscription = this.location.watchPositions(TRIP_STREAM_OPTIONS, {
      onPosition: (position) => {
        this.database.insertLocation(LocationModel.ofPosition(sessionId, position, this.clock(), Recorder.background)).then(
          () => {
            // Once per session, not per fix: the line that tells the recorder has caught up with the driver.
            if (firstStored) return;
            firstStored = true;
            this.log(`[BackgroundTrackingService] recording session ${sessionId}`);
          },
          (error: unknown) => {
            this.log(`[BackgroundTrackingService] position not stored (ignored): ${errorText(error)}`);
          },
        );
      },
      onError: (error) => this.log(`[BackgroundTrackingService] position stream error (ignored): ${errorText(error)}`),
    });
  }

  /** Whether the session is stored and not yet ended: a run started again goes on only with such a one. */
  async isRecording(sessionId: string): Promise<boolean> {
    const sessions = await this.database.getSessions();
    return sessions.some((session) => session.sessionId === sessionId && !session.endTime);
  }

  async stop(): Promise<void> {
    const subscription = this.subscription;
    this.subscription = null;
    await subscription?.cancel();
  }
}

/** The recorder of the service's execution context, on that context's own ports. */
export function createBackgroundTripRecorder(service: ServiceInstance): BackgroundTripRecorder {
  return new BackgroundTripRecorder(service.location, new DatabaseHelper(sqlDatabases, documentsDirectory));
}
