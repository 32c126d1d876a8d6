/*
 * Follows finished trips from the trip database through the sync service into a fake document
 * store, and checks both ends: which documents were written, in what order, and which sessions
 * still wait on the phone. A test stores sessions, runs the sync once or more, and often makes one
 * write or one marking fail in between. The driver signed in is a variable shared by the tests,
 * which the service asks for through a callback, so a test can change drivers between two runs of
 * the same service.
 */
import { LocationModel } from '../../data/models/location-model';
import { SessionModel } from '../../data/models/session-model';
import { ProviderContainer } from '../../core/registry/provider-container';
import { databaseHelperProvider } from '../../presentation/providers/trip-log-providers';
import { freshTripLog, TRIP_DRIVER_ID, tripLogFakes as fakes } from '../../test-support/trip-log';
import { readUploadedSession } from '../../test-support/uploaded-sessions';
import type { DatabaseHelper } from '../../data/database/database-helper';
import { FirebaseSyncService, LOCATIONS_PER_DOCUMENT } from './firebase-sync-service';

// Who the stored session says is signed in, as the app reads it at each run.
let signedIn: string | null = TRIP_DRIVER_ID;

// The last test changes the driver, so the variable is set back here along with the trip log.
beforeEach(() => {
  signedIn = TRIP_DRIVER_ID;
  return freshTripLog();
});
// A failing spy left on the fake store could go on refusing writes in a later test.
afterEach(() => jest.restoreAllMocks());

/**
 * The clock stands still at noon on 4 March (months count from 0), which is what `updated_at` must
 * show.
 */
const syncService = (database: DatabaseHelper) => new FirebaseSyncService(fakes.documents, database, async () => signedIn, () => new Date(2026, 2, 4, 12, 0, 0));

const readFake = async (collection: string, id: string) => fakes.documents.document(collection, id) ?? null;

/** A finished session of `count` positions, a few metres apart along a street, a second apart. */
async function longSession(database: DatabaseHelper, sessionId: string, count: number): Promise<void> {
  // The end is 20,000 seconds after the start (5 h 33 min 20 s), so even the longest session used
  // here, one position a second, fits inside it.
  await database.insertSession(new SessionModel(null, sessionId, '2026-03-05T06:00:00.000', '2026-03-05T11:33:20.000', 0, TRIP_DRIVER_ID));
  const db = await database.database;
  // One transaction, so that up to 20,000 inserts cost a single commit.
  await db.execute('BEGIN');
  for (let i = 0; i < count; i += 1) {
    // Date.UTC carries seconds past 59 over, and the cut at 23 characters drops the "Z": i = 90
    // gives 2026-03-05T06:01:30.000, whatever the time zone of the machine.
    const time = new Date(Date.UTC(2026, 2, 5, 6, 0, i)).toISOString().slice(0, 23);
    await database.insertLocation(new LocationModel(null, sessionId, 38.7 + i * 1e-5, -9.14 + i * 3e-6, 4.5 + (i % 7), 60 + (i % 3), 8.25, (i * 7) % 360, time));
  }
  await db.execute('COMMIT');
}

/**
 * The sessions go in neither oldest nor newest first, so an upload in order of insertion would be
 * noticed. Only "middle" gets a position; the other two show that an empty session uploads as
 * well.
 */
async function seeded() {
  const database = new ProviderContainer().read(databaseHelperProvider);
  for (const [id, start] of [
    ['newest', '2026-03-03T08:00:00.000'],
    ['oldest', '2026-03-01T08:00:00.000'],
    ['middle', '2026-03-02T08:00:00.000'],
  ] as const) {
    await database.insertSession(new SessionModel(null, id, start, start.replace('T08', 'T09'), 0, TRIP_DRIVER_ID));
  }
  await database.insertLocation(new LocationModel(null, 'middle', 1, 2, 3, 4, 5, 6, '2026-03-02T08:00:01.000'));
  return { database, sync: syncService(database) };
}

describe('FirebaseSyncService', () => {
  it('uploads oldest first and marks each one uploaded', async () => {
    const { database, sync } = await seeded();
    await sync.syncUnsyncedSessions();
    expect(fakes.documents.writes.map((w) => w.id)).toEqual(['oldest', 'middle', 'newest']);
    expect(fakes.documents.document('sessions', 'middle')).toEqual({
      session_id: 'middle',
      driver_id: TRIP_DRIVER_ID,
      start_time: '2026-03-02T08:00:00.000',
      end_time: '2026-03-02T09:00:00.000',
      locations: [{ latitude: 1, longitude: 2, accuracy: 3, altitude: 4, speed: 5, heading: 6, timestamp: '2026-03-02T08:00:01.000' }],
      location_count: 1,
      location_chunks: 0,
      updated_at: '2026-03-04T12:00:00.000',
    });
    expect(await database.getUnsyncedSessions()).toEqual([]);
    // A second run finds nothing left to do: the count of writes stays at three.
    await sync.syncUnsyncedSessions();
    expect(fakes.documents.writes).toHaveLength(3);
  });

  it('lets a session that cannot upload hold back none after it, and keeps it for the next run', async () => {
    const { database, sync } = await seeded();
    const write = jest.spyOn(fakes.documents, 'setDocument');
    // The first write only pretends to succeed, the second fails, and the third reaches the fake
    // store, since a spy calls the real method once its prepared answers are used up.
    write.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('store down'));
    const failures = await sync.syncUnsyncedSessions();
    expect(failures).toEqual([{ sessionId: 'middle', error: new Error('store down') }]);
    expect(write.mock.calls.map(([, id]) => id)).toEqual(['oldest', 'middle', 'newest']);
    expect((await database.getUnsyncedSessions()).map((s) => s.sessionId)).toEqual(['middle']);

    expect(await sync.syncUnsyncedSessions()).toEqual([]);
    expect(await database.getUnsyncedSessions()).toEqual([]);
  });

  // The session's own document takes the first full load, so exactly LOCATIONS_PER_DOCUMENT
  // positions must not start an empty further one, while one more needs it. 20,000 positions take
  // 20 documents: its own and 19 others.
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
    expect(uploaded!.fields).toMatchObject({ session_id: 'long', driver_id: TRIP_DRIVER_ID, end_time: '2026-03-05T11:33:20.000', location_count: count, location_chunks: chunks });
    // Each document names the driver, the positions' ones too: the store's rules decide by it.
    expect(fakes.documents.writes.filter((w) => w.data.session_id === 'long').map((w) => w.data.driver_id)).toEqual(Array(chunks + 1).fill(TRIP_DRIVER_ID));
    // Compared in order with what the phone holds, so a position lost, doubled or misplaced
    // between two documents fails here.
    expect(uploaded!.locations).toEqual((await database.getLocationsForSession('long')).map((l) => l.toFirestore()));
    // Its own document comes last: once it is there, every position is.
    expect(fakes.documents.writes.filter((w) => w.data.session_id === 'long').at(-1)).toMatchObject({ collection: 'sessions', id: 'long' });
  });

  it('keeps the later sessions going when one cannot be written, and writes a session\'s own document only after all its positions', async () => {
    const { database, sync } = await seeded();
    await longSession(database, 'long', 2500);
    // Taken before the spy goes on: calling `setDocument` by name inside the mock would call the
    // mock again without end.
    const write = fakes.documents.setDocument.bind(fakes.documents);
    jest.spyOn(fakes.documents, 'setDocument').mockImplementation(async (collection, id, data) => {
      // The second further document of positions fails, so the upload breaks off partway through
      // the session.
      if (id === 'long_2') throw new Error('store down');
      return write(collection, id, data);
    });
    expect((await sync.syncUnsyncedSessions()).map((f) => f.sessionId)).toEqual(['long']);
    expect(fakes.documents.document('sessions', 'long')).toBeUndefined();
    expect(fakes.documents.document('sessions', 'newest')).toBeDefined();
    expect((await database.getUnsyncedSessions()).map((s) => s.sessionId)).toEqual(['long']);
  });

  it('uploads again a session whose marking failed, replacing its one copy', async () => {
    const { database, sync } = await seeded();
    // The document is already written when the marking fails, so "oldest" counts as not uploaded
    // and goes up again in the next run.
    jest.spyOn(database, 'markSessionUploaded').mockRejectedValueOnce(new Error('locked'));
    expect((await sync.syncUnsyncedSessions()).map((f) => f.sessionId)).toEqual(['oldest']);
    await sync.syncUnsyncedSessions();
    expect(fakes.documents.writes.map((w) => w.id)).toEqual(['oldest', 'middle', 'newest', 'oldest']);
    // Four writes but three documents: the repeat lands on the same id.
    expect(fakes.documents.documents.size).toBe(3);
  });

  it('leaves a session that has not ended on the phone, and uploads it whole once it has', async () => {
    const { database, sync } = await seeded();
    await database.insertSession(new SessionModel(null, 'recording', '2026-03-04T08:00:00.000', null, 0, TRIP_DRIVER_ID));
    await database.insertLocation(new LocationModel(null, 'recording', 1, 2, 3, 4, 5, 6, '2026-03-04T08:00:01.000'));
    await sync.syncUnsyncedSessions();
    expect(fakes.documents.document('sessions', 'recording')).toBeUndefined();

    // Stored after the sync that passed the session over; the count of 2 below shows that the
    // upload takes the positions from before and after it.
    await database.insertLocation(new LocationModel(null, 'recording', 1.1, 2, 3, 4, 5, 6, '2026-03-04T08:00:09.000'));
    await database.updateSessionEnd('recording', '2026-03-04T08:00:10.000');
    await sync.syncUnsyncedSessions();
    expect(fakes.documents.document('sessions', 'recording')).toMatchObject({ end_time: '2026-03-04T08:00:10.000', location_count: 2 });
  });

  it('uploads a session again, whole, when a position of it was stored after its copy went up, and then no more', async () => {
    const { database, sync } = await seeded();
    await sync.syncUnsyncedSessions();
    // The background recorder's last fix, stored just after the stop's upload read the session.
    await database.insertLocation(new LocationModel(null, 'oldest', 1, 2, 3, 4, 5, 6, '2026-03-01T08:59:59.000'));
    // The late position puts "oldest" back in line for this run; the next one must add no fourth
    // repeat, which leaves four writes in all.
    await sync.syncUnsyncedSessions();
    await sync.syncUnsyncedSessions();
    expect(fakes.documents.writes.map((w) => w.id)).toEqual(['oldest', 'middle', 'newest', 'oldest']);
    expect(fakes.documents.document('sessions', 'oldest')).toMatchObject({ location_count: 1 });
  });

  it('uploads only what the signed-in driver recorded, as that driver\'s, and nothing while nobody is signed in', async () => {
    const database = new ProviderContainer().read(databaseHelperProvider);
    const sync = syncService(database);
    // The sessions differ only in id and driver, so the driver alone decides who uploads which.
    for (const [id, driverId] of [['of-7', '7'], ['of-8', '8'], ['from-before', null]] as const) {
      await database.insertSession(new SessionModel(null, id, '2026-03-01T08:00:00.000', '2026-03-01T09:00:00.000', 0, driverId));
    }
    signedIn = null;
    expect(await sync.syncUnsyncedSessions()).toEqual([]);
    expect(fakes.documents.writes).toEqual([]);

    // The same service goes on with another driver, which works because it asks who is signed in
    // at each run.
    signedIn = '7';
    await sync.syncUnsyncedSessions();
    signedIn = '8';
    await sync.syncUnsyncedSessions();
    expect(fakes.documents.writes.map((w) => [w.id, w.data.driver_id])).toEqual([
      ['of-7', '7'],
      // A session from before the app kept its driver goes up as the first driver's to upload it.
      ['from-before', '7'],
      ['of-8', '8'],
    ]);
    // Nothing is offered twice: the session without a driver went up under 7 and is no longer
    // there for 8 to claim.
    expect(await database.getSessionsToUpload('7')).toEqual([]);
    expect(await database.getSessionsToUpload('8')).toEqual([]);
  });
});
