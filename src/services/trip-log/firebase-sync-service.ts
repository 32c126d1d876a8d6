import { localIsoText } from '../../core/format/local-time-text';
import type { DatabaseHelper } from '../../data/database/database-helper';
import type { LocationModel } from '../../data/models/location-model';
import type { SessionModel } from '../../data/models/session-model';
import type { DocumentStore } from '../../platform/document-store/types';

export const SESSIONS_COLLECTION = 'sessions';

/** A session an upload run could not copy, and why. */
export interface UploadFailure {
  readonly sessionId: string;
  readonly error: unknown;
}

/** Copies recorded sessions to the cloud document store, one document per session. */
export class FirebaseSyncService {
  constructor(
    private readonly store: DocumentStore,
    private readonly database: DatabaseHelper,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /**
   * Uploads every session not yet uploaded, oldest first, and marks each once its write has
   * succeeded. A session that cannot be uploaded stays unmarked for the next run and holds back
   * none of the others; the answer lists those that failed. The session being recorded is left
   * for after its end, so that its last positions and its end time are not cut off from the only
   * copy ever uploaded.
   */
  async syncUnsyncedSessions(recordingSessionId: string | null = null): Promise<UploadFailure[]> {
    const failures: UploadFailure[] = [];
    for (const session of await this.database.getUnsyncedSessions()) {
      if (session.sessionId === recordingSessionId) continue;
      try {
        const locations = await this.database.getLocationsForSession(session.sessionId);
        await this._uploadSession(session, locations);
        await this.database.markSessionSynced(session.sessionId);
      } catch (error) {
        failures.push({ sessionId: session.sessionId, error });
      }
    }
    return failures;
  }

  async _uploadSession(session: SessionModel, locations: readonly LocationModel[]): Promise<void> {
    await this.store.setDocument(SESSIONS_COLLECTION, session.sessionId, {
      session_id: session.sessionId,
      start_time: session.startTime,
      end_time: session.endTime,
      locations: locations.map((location) => location.toFirestore()),
      updated_at: localIsoText(this.clock()),
    });
  }
}
