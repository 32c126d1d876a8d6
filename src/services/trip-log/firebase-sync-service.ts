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
    /** The signed-in driver's id (the backend's, as text), or null when nobody is signed in. */
    private readonly signedInDriverId: () => Promise<string | null>,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /**
   * Uploads, oldest first, every session that has ended and is not up with all its positions,
   * as the signed-in driver's, and marks each once its write has succeeded. Only what the driver
   * recorded goes up: another driver's sessions wait on the phone for that driver's next
   * sign-in, and with nobody signed in nothing goes. A session being recorded has no end yet and
   * waits for it, so that its last positions and its end time are not cut off from its copy.
   * A session that cannot be uploaded stays unmarked for the next run and holds back none of
   * the others; the answer lists those that failed.
   */
  async syncUnsyncedSessions(): Promise<UploadFailure[]> {
    const driverId = await this.signedInDriverId();
    if (driverId === null) return [];
    const failures: UploadFailure[] = [];
    for (const session of await this.database.getSessionsToUpload(driverId)) {
      try {
        const locations = await this.database.getLocationsForSession(session.sessionId);
        await this._uploadSession(session, locations, driverId);
        const through = locations.reduce((last, location) => Math.max(last, location.id ?? 0), 0);
        await this.database.markSessionUploaded(session.sessionId, driverId, through);
      } catch (error) {
        failures.push({ sessionId: session.sessionId, error });
      }
    }
    return failures;
  }

  /**
   * Writes the session's documents, each naming its driver (`driver_id`): the store's rules give
   * a document to the driver it names, and to no one else.
   */
  async _uploadSession(session: SessionModel, locations: readonly LocationModel[], driverId: string): Promise<void> {
    const positions = locations.map((location) => location.toFirestore());
    const chunks = Math.max(0, Math.ceil(positions.length / LOCATIONS_PER_DOCUMENT) - 1);
    for (let chunk = 1; chunk <= chunks; chunk += 1) {
      await this.store.setDocument(SESSION_LOCATIONS_COLLECTION, locationChunkId(session.sessionId, chunk), {
        session_id: session.sessionId,
        driver_id: driverId,
        chunk,
        locations: positions.slice(chunk * LOCATIONS_PER_DOCUMENT, (chunk + 1) * LOCATIONS_PER_DOCUMENT),
      });
    }
    await this.store.setDocument(SESSIONS_COLLECTION, session.sessionId, {
      session_id: session.sessionId,
      driver_id: driverId,
      start_time: session.startTime,
      end_time: session.endTime,
      locations: positions.slice(0, LOCATIONS_PER_DOCUMENT),
      location_count: positions.length,
      location_chunks: chunks,
      updated_at: localIsoText(this.clock()),
    });
  }
}
