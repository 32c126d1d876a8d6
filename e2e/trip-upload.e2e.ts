import { localIsoText } from '../src/core/format/local-time-text';
import { DevelopmentDocumentStore } from '../src/platform/document-store/development-store';
import type { DocumentData } from '../src/platform/document-store/types';
import { FirebaseSyncService } from '../src/services/trip-log/firebase-sync-service';
import { readUploadedSession, recordedSession } from '../src/test-support/uploaded-sessions';
import { expect, test } from './fixtures';

// The browser build without a Firebase project uploads to the local backend's development
// store; a whole day's trip is too many positions to walk through the page, so the app's upload
// code runs here, against the same backend the page would use.
const SESSION_ID = '3f2b6c1e-9a7d-4e2f-8b1c-5d6e7f8a9b0c';

async function readDocument(api: string, token: string, collection: string, id: string): Promise<DocumentData | null> {
  const answer = await fetch(`${api}/documents/${collection}/${id}`, { headers: { authorization: `Bearer ${token}` } });
  if (answer.status === 404) return null;
  expect(answer.ok).toBe(true);
  return ((await answer.json()) as { data: { data: DocumentData } }).data.data;
}

test('a 20,000-position trip uploads to the development store, which takes no body over 1 MiB, and reads back whole', async ({ workerApi, backend }) => {
  const token = await backend.driverAccessToken();
  const driverId = await backend.driverId();
  const { session, locations } = recordedSession(SESSION_ID, 20_000);
  const positions = locations.map((location) => location.toFirestore());

  // Its positions in one document, as every trip was uploaded before: refused. The store answers
  // 413 as soon as it has read the length, so the answer may come while the body is still on its
  // way, and the connection it then closes can cut the sending side off first.
  const refusal = await fetch(`${workerApi}/documents/sessions/${SESSION_ID}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ session_id: SESSION_ID, locations: positions }),
  }).then(
    (answer) => answer.status,
    (error: Error & { cause?: { code?: string } }) => error.cause?.code,
  );
  expect([413, 'EPIPE', 'ECONNRESET']).toContain(refusal);
  expect(await readDocument(workerApi, token, 'sessions', SESSION_ID)).toBeNull();

  const uploadedAt = new Date(2026, 2, 5, 12, 0, 0);
  // The upload reads nothing from the trip database.
  await new FirebaseSyncService(new DevelopmentDocumentStore(workerApi, async () => token), null as never, async () => driverId, () => uploadedAt)._uploadSession(session, locations, driverId);

  const uploaded = await readUploadedSession((collection, id) => readDocument(workerApi, token, collection, id), SESSION_ID);
  expect(uploaded!.fields).toMatchObject({
    session_id: SESSION_ID,
    start_time: session.startTime,
    end_time: session.endTime,
    location_count: 20_000,
    location_chunks: 19,
    updated_at: localIsoText(uploadedAt),
  });
  expect(uploaded!.locations).toEqual(positions);
});
