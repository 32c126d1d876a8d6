/*
 * Checks the upload of recorded sessions against a real trip database helper and a fake document
 * store. The tests seed sessions, run the sync, then compare the store's writes with what the
 * database still lists as not uploaded. Failures are injected by spying on the store or on the
 * marking step, to show that a failed session stays pending and can be uploaded again under the
 * same document id. Long sessions cover the split of positions over several documents.
 */
import { LocationModel } from '../../data/models/location-model';
import { SessionModel } from '../../data/models/session-model';
import { ProviderContainer } from '../../core/registry/provider-container';
import { databaseHelperProvider } from '../../presentation/providers/trip-log-providers';
import { freshTripLog, tripLogFakes as fakes } from '../../test-support/trip-log';
import { readUploadedSession } from '../../test-support/uploaded-sessions';
import type { DatabaseHelper } from '../../data/database/database-helper';
import { FirebaseSyncService, LOCATIONS_PER_DOCUMENT } from './firebase-sync-service';

beforeEach(() => freshTripLog());
// Takes the spies off again, so that a failure injected by one test cannot reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Gives readUploadedSession an asynchronous reader that answers null, not undefined, for an absent
 * document.
 */
const readFake = async (collection: string, id: string) => fakes.documents.document(collection, id) ?? null;

/** A finished session of `count` positions, a few metres apart along a street, a second apart. */
async function longSession(database: DatabaseHelper, sessionId: string, count: number): Promise<void> {
  // Starts later than the seeded sessions, so it is uploaded after them. The end time is 20,000
  // seconds after the start, which fits the longest case.
  await database.insertSession(new SessionModel(null, sessionId, '2026-03-05T06:00:00.000', '2026-03-05T11:33:20.000', 0));
  const db = await database.database;
  // One transaction around all the inserts, since committing up to 20,000 of them one by one would
  // be slow.
  await db.execute('BEGIN');
  for (let i = 0; i < count; i += 1) {
    // Seconds beyond 59 roll over into minutes and hours, so i = 3661 gives 07:01:01. The slice
    // drops the trailing Z, leaving the same zoneless form as the session's times.
    const time = new Date(Date.UTC(2026, 2, 5, 6, 0, i)).toISOString().slice(0, 23);
    // Latitude grows with every step, so a position lost, repeated or out of order shows up when
    // the upload is compared with the database.
    await database.insertLocation(new LocationModel(null, sessionId, 38.7 + i * 1e-5, -9.14 + i * 3e-6, 4.5 + (i % 7), 60 + (i % 3), 8.25, (i * 7) % 360, time));
  }
  await db.execute('COMMIT');
}

async function seeded() {
  const database = new ProviderContainer().read(databaseHelperProvider);
  // Inserted neither oldest nor newest first, so insertion order cannot pass for the order by
  // start time.
  for (const [id, start] of [
    ['newest', '2026-03-03T08:00:00.000'],
    ['oldest', '2026-03-01T08:00:00.000'],
    ['middle', '2026-03-02T08:00:00.000'],
  ] as const) {
    await database.insertSession(new SessionModel(null, id, start, null, 0));
  }
  await database.insertLocation(new LocationModel(null, 'middle', 1, 2, 3, 4, 5, 6, '2026-03-02T08:00:01.000'));
  // The clock is fixed in local time because updated_at is written as local text; it reads 12:00
  // in whatever time zone the tests run.
  const sync = new FirebaseSyncService(fakes.documents, database, () => new Date(2026, 2, 4, 12, 0, 0));
  return { database, sync };
}

describe('FirebaseSyncService', () => {
  it('uploads oldest first and marks each one uploaded', async () => {
    const { database, sync } = await seeded();
    await sync.syncUnsyncedSessions();
    expect(fakes.documents.writes.map((w) => w.id)).toEqual(['oldest', 'middle', 'newest']);
    expect(fakes.documents.document('sessions', 'middle')).toEqual({
      session_id: 'middle',
      start_time: '2026-03-02T08:00:00.000',
      end_time: null,
      locations: [{ latitude: 1, longitude: 2, accuracy: 3, altitude: 4, speed: 5, heading: 6, timestamp: '2026-03-02T08:00:01.000' }],
      location_count: 1,
      location_chunks: 0,
      updated_at: '2026-03-04T12:00:00.000',
    });
    expect(await database.getUnsyncedSessions()).toEqual([]);
    // A second run finds nothing unmarked, so the count of writes stays at three.
    await sync.syncUnsyncedSessions();
    expect(fakes.documents.writes).toHaveLength(3);
  });

  it('lets a session that cannot upload hold back none after it, and keeps it for the next run', async () => {
    const { database, sync } = await seeded();
    const write = jest.spyOn(fakes.documents, 'setDocument');
    // Each seeded session takes one write, so the first answer goes to oldest and the rejection to
    // middle. The write for newest falls through to the fake store, as do those of the next run.
    write.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('store down'));
    const failures = await sync.syncUnsyncedSessions();
    expect(failures).toEqual([{ sessionId: 'middle', error: new Error('store down') }]);
    expect(write.mock.calls.map(([, id]) => id)).toEqual(['oldest', 'middle', 'newest']);
    expect((await database.getUnsyncedSessions()).map((s) => s.sessionId)).toEqual(['middle']);

    expect(await sync.syncUnsyncedSessions()).toEqual([]);
    expect(await database.getUnsyncedSessions()).toEqual([]);
  });

  // Further documents are the count divided by 1000, rounded up, less the one part kept in the
  // session's own document: 1001 positions give 2 - 1 = 1, and 20,000 give 20 - 1 = 19. An empty
  // session would give -1, which is held at 0.
  it.each([
    [0, 0],
    [LOCATIONS_PER_DOCUMENT, 0],
    [LOCATIONS_PER_DOCUMENT + 1, 1],
    [20_000, 19],
  ])('uploads a session of %p positions with %p further documents of positions, and it reads back whole', async (count, chunks) => {
    const { database, sync } = await seeded();
    await longSession(database, 'long', count);
    expect(await sync.syncUnsyncedSessions()).toEqual([]);

    const uploaded = await readUploadedSession(readFake, 'long');
    expect(uploaded!.fields).toMatchObject({ session_id: 'long', end_time: '2026-03-05T11:33:20.000', location_count: count, location_chunks: chunks });
    expect(uploaded!.locations).toEqual((await database.getLocationsForSession('long')).map((l) => l.toFirestore()));
    // Its own document comes last: once it is there, every position is.
    expect(fakes.documents.writes.filter((w) => w.data.session_id === 'long').at(-1)).toMatchObject({ collection: 'sessions', id: 'long' });
  });

  it('keeps the later sessions going when one cannot be written, and writes a session\'s own document only after all its positions', async () => {
    const { database, sync } = await seeded();
    // 2500 positions make two further documents: long_1 with positions 1000 to 1999 and long_2
    // with 2000 to 2499, counting from 0. The first 1000 belong to the session's own document.
    await longSession(database, 'long', 2500);
    // Bound before the spy replaces the method; looked up later, it would be the mock calling
    // itself.
    const write = fakes.documents.setDocument.bind(fakes.documents);
    jest.spyOn(fakes.documents, 'setDocument').mockImplementation(async (collection, id, data) => {
      if (id === 'long_2') throw new Error('store down');
      return write(collection, id, data);
    });
    expect((await sync.syncUnsyncedSessions()).map((f) => f.sessionId)).toEqual(['long']);
    // The error from long_2 leaves _uploadSession before its last write, so no session document
    // claims positions that are not there.
    expect(fakes.documents.document('sessions', 'long')).toBeUndefined();
    expect(fakes.documents.document('sessions', 'newest')).toBeDefined();
    expect((await database.getUnsyncedSessions()).map((s) => s.sessionId)).toEqual(['long']);
  });

  it('uploads again a session whose marking failed, replacing its one copy', async () => {
    const { database, sync } = await seeded();
    // The upload of oldest has already succeeded when its marking fails, so the session is
    // reported as failed and stays pending although its document exists.
    jest.spyOn(database, 'markSessionSynced').mockRejectedValueOnce(new Error('locked'));
    expect((await sync.syncUnsyncedSessions()).map((f) => f.sessionId)).toEqual(['oldest']);
    await sync.syncUnsyncedSessions();
    expect(fakes.documents.writes.map((w) => w.id)).toEqual(['oldest', 'middle', 'newest', 'oldest']);
    // Four writes leave three documents, because the repeated one uses the session id as its key
    // and overwrites the earlier copy.
    expect(fakes.documents.documents.size).toBe(3);
  });
});
