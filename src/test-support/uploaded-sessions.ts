import { LocationModel } from '../data/models/location-model';
import { SessionModel } from '../data/models/session-model';
import type { DocumentData } from '../platform/document-store/types';
import { locationChunkId, SESSION_LOCATIONS_COLLECTION, SESSIONS_COLLECTION } from '../services/trip-log/firebase-sync-service';

/** Reads one document of a store; null when there is none. */
export type DocumentReader = (collection: string, id: string) => Promise<DocumentData | null>;

/** An uploaded session put back together: its own document's fields with every position in order. */
export interface UploadedSession {
  readonly fields: DocumentData;
  readonly locations: readonly Record<string, unknown>[];
}

/**
 * Reads a session back from any store the way a reader of the uploads would: its document,
 * then each numbered document of further positions it names. Fails when one is missing or
 * the positions do not add up to the count the session's document gives.
 */
export async function readUploadedSession(read: DocumentReader, sessionId: string): Promise<UploadedSession | null> {
  const head = await read(SESSIONS_COLLECTION, sessionId);
  if (!head) return null;
  const locations = [...(head.locations as Record<string, unknown>[])];
  for (let chunk = 1; chunk <= (head.location_chunks as number); chunk += 1) {
    const part = await read(SESSION_LOCATIONS_COLLECTION, locationChunkId(sessionId, chunk));
    if (!part) throw new Error(`Positions document ${chunk} of session ${sessionId} is missing`);
    if (part.session_id !== sessionId || part.chunk !== chunk) throw new Error(`Positions document ${chunk} names another session or number`);
    locations.push(...(part.locations as Record<string, unknown>[]));
  }
  if (locations.length !== head.location_count) throw new Error(`Session ${sessionId} has ${locations.length} of ${String(head.location_count)} positions`);
  return { fields: head, locations };
}

/** A finished session of `count` positions, a second apart, whole and fractional numbers mixed. */
export function recordedSession(sessionId: string, count: number): { session: SessionModel; locations: LocationModel[] } {
  const session = new SessionModel(1, sessionId, '2026-03-05T06:00:00.000', '2026-03-05T11:33:20.000', 0);
  const locations = Array.from({ length: count }, (_, i) => {
    const time = new Date(Date.UTC(2026, 2, 5, 6, 0, i)).toISOString().slice(0, 23);
    return new LocationModel(i + 1, sessionId, 38.7 + i * 1e-5, -9.14 + i * 3e-6, 4.5 + (i % 7), 60 + (i % 3), 8, (i * 7) % 360, time);
  });
  return { session, locations };
}
