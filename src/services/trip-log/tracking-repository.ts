import { AppException } from '../../core/errors/app-exception';
import { errorText } from '../../core/errors/error-text';
import type { DatabaseHelper, SessionWithFigures } from '../../data/database/database-helper';
import type { RouteFigures } from '../../data/models/route-figures';
import type { LocationModel } from '../../data/models/location-model';
import type { SessionModel } from '../../data/models/session-model';
import { isConnected, type ConnectivityService } from './connectivity-service';
import type { FirebaseSyncService, UploadFailure } from './firebase-sync-service';

export const UPLOAD_FAILED_MESSAGE = 'The session is saved on this phone. Its upload failed and will be tried again when you are online.';

/**
 * The trip log's repository, over the on-device trip database and the session upload. (Live
 * tracking has a `TrackingRepository` of its own, on the backend; the two never meet.)
 */
export class TrackingRepository {
  constructor(
    private readonly database: DatabaseHelper,
    readonly connectivity: ConnectivityService,
    private readonly sync: FirebaseSyncService,
    private readonly log: (line: string) => void = console.log,
  ) {}

  insertSession(session: SessionModel): Promise<number> {
    return this.database.insertSession(session);
  }

  insertLocation(location: LocationModel): Promise<number> {
    return this.database.insertLocation(location);
  }

  updateSessionEnd(sessionId: string, endTime: string): Promise<number> {
    return this.database.updateSessionEnd(sessionId, endTime);
  }

  getSessions(): Promise<SessionModel[]> {
    return this.database.getSessions();
  }

  getLocations(sessionId: string): Promise<LocationModel[]> {
    return this.database.getLocationsForSession(sessionId);
  }

  getSessionsWithFigures(): Promise<SessionWithFigures[]> {
    return this.database.getSessionsWithFigures();
  }

  storeSessionFigures(sessionId: string): Promise<RouteFigures> {
    return this.database.storeSessionFigures(sessionId);
  }

  /**
   * Uploads what waits when the device has any connection (nothing happens without one) and
   * answers the sessions that could not be uploaded. A run that cannot even list what waits
   * fails as a whole.
   */
  async syncIfNeeded(): Promise<UploadFailure[]> {
    let failures: UploadFailure[];
    try {
      if (!isConnected(await this.connectivity.checkConnectivity())) return [];
      failures = await this.sync.syncUnsyncedSessions();
    } catch (error) {
      this.log(`[TrackingRepository] session upload failed: ${errorText(error)}`);
      throw new AppException(UPLOAD_FAILED_MESSAGE);
    }
    for (const { sessionId, error } of failures) {
      this.log(`[TrackingRepository] session ${sessionId} not uploaded: ${errorText(error)}`);
    }
    return failures;
  }
}
