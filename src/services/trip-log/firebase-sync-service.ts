import { localIsoText } from '../../core/format/local-time-text';
import type { DatabaseHelper } from '../../data/database/database-helper';
import type { LocationModel } from '../../data/models/location-model';
import type { SessionModel } from '../../data/models/session-model';
import type { DocumentStore } from '../../platform/document-store/types';

export const SESSIONS_COLLECTION = 'sessions';
/** Where the positions that do not fit in a session's own document go, a numbered document each. */
export const SESSION_LOCATIONS_COLLECTION = 'session_locations';
/**
 * Positions per document. A document of the cloud store holds at most 1 MiB (the development
 * store takes bodies up to 1 MiB too); a position takes under 200 bytes there, so a thousand
 * leave room to spare, and a day's driving is a few dozen documents.
 */
export const LOCATIONS_PER_DOCUMENT = 1000;

/** The id of a session's `chunk`th further document of positions, counting from 1. */
export function locationChunkId(sessionId: string, chunk: number): string {
  return `${sessionId}_${chunk}`;
}

/** A session an upload run could not copy, and why. */
export interface UploadFailure {
  readonly sessionId: string;
  readonly error: unknown;
}

/**
 * Copies recorded sessions to the cloud document store. Each session has its document in
 * `sessions`, as it always had, with its first positions in `locations`; a longer session's
 * further positions go, a thousand each, to numbered documents in `session_locations`, and
 * its own document says how many there are (`location_chunks`) and how many positions in all
 * (`location_count`). The session's document is written last, so one that is there has all
 * its positions beside it.
 */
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
    const positions = locations.map((location) => location.toFirestore());
    const chunks = Math.max(0, Math.ceil(positions.length / LOCATIONS_PER_DOCUMENT) - 1);
    for (let chunk = 1; chunk <= chunks; chunk += 1) {
      await this.store.setDocument(SESSION_LOCATIONS_COLLECTION, locationChunkId(session.sessionId, chunk), {
        session_id: session.sessionId,
        chunk,
        locations: positions.slice(chunk * LOCATIONS_PER_DOCUMENT, (chunk + 1) * LOCATIONS_PER_DOCUMENT),
      });
    }
    await this.store.setDocument(SESSIONS_COLLECTION, session.sessionId, {
      session_id: session.sessionId,
      start_time: session.startTime,
      end_time: session.endTime,
      locations: positions.slice(0, LOCATIONS_PER_DOCUMENT),
      location_count: positions.length,
      location_chunks: chunks,
      updated_at: localIsoText(this.clock()),
    });
  }
}
