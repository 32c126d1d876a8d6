import { LocationModel } from '../../data/models/location-model';
import { SessionModel } from '../../data/models/session-model';
import { ProviderContainer } from '../../core/registry/provider-container';
import { databaseHelperProvider } from '../../presentation/providers/trip-log-providers';
import { freshTripLog, tripLogFakes as fakes } from '../../test-support/trip-log';
import { FirebaseSyncService } from './firebase-sync-service';

beforeEach(() => freshTripLog());

async function seeded() {
  const database = new ProviderContainer().read(databaseHelperProvider);
  for (const [id, start] of [
    ['newest', '2026-03-03T08:00:00.000'],
    ['oldest', '2026-03-01T08:00:00.000'],
    ['middle', '2026-03-02T08:00:00.000'],
  ] as const) {
    await database.insertSession(new SessionModel(null, id, start, null, 0));
  }
  await database.insertLocation(new LocationModel(null, 'middle', 1, 2, 3, 4, 5, 6, '2026-03-02T08:00:01.000'));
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
      updated_at: '2026-03-04T12:00:00.000',
    });
    expect(await database.getUnsyncedSessions()).toEqual([]);
    await sync.syncUnsyncedSessions();
    expect(fakes.documents.writes).toHaveLength(3);
  });

  it('lets a session that cannot upload hold back none after it, and keeps it for the next run', async () => {
    const { database, sync } = await seeded();
    const write = jest.spyOn(fakes.documents, 'setDocument');
    write.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('store down'));
    const failures = await sync.syncUnsyncedSessions();
    expect(failures).toEqual([{ sessionId: 'middle', error: new Error('store down') }]);
    expect(write.mock.calls.map(([, id]) => id)).toEqual(['oldest', 'middle', 'newest']);
    expect((await database.getUnsyncedSessions()).map((s) => s.sessionId)).toEqual(['middle']);

    expect(await sync.syncUnsyncedSessions()).toEqual([]);
    expect(await database.getUnsyncedSessions()).toEqual([]);
  });

  it('uploads again a session whose marking failed, replacing its one copy', async () => {
    const { database, sync } = await seeded();
    jest.spyOn(database, 'markSessionSynced').mockRejectedValueOnce(new Error('locked'));
    expect((await sync.syncUnsyncedSessions()).map((f) => f.sessionId)).toEqual(['oldest']);
    await sync.syncUnsyncedSessions();
    expect(fakes.documents.writes.map((w) => w.id)).toEqual(['oldest', 'middle', 'newest', 'oldest']);
    expect(fakes.documents.documents.size).toBe(3);
  });
});
