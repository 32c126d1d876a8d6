import { FirestoreDouble } from '../../test-support/firestore-double';
import { readUploadedSession, recordedSession } from '../../test-support/uploaded-sessions';
import { FirebaseSyncService, LOCATIONS_PER_DOCUMENT } from '../../services/trip-log/firebase-sync-service';

// RN Firebase's modular API over a double of the Firestore backend: a write is one replacing
// set, refused (with RN Firebase's error code) when Firestore would refuse it, and numbers are
// serialised as RN Firebase does (whole numbers as integers).
const mockFirestore = { server: null as FirestoreDouble | null };

jest.mock('@react-native-firebase/firestore', () => ({
  getFirestore: () => ({ app: 'default' }),
  doc: (_db: unknown, collection: string, id: string) => ({ collection, id }),
  setDoc: async (ref: { collection: string; id: string }, data: Record<string, unknown>) =>
    mockFirestore.server!.write(ref.collection, ref.id, data, 'firestore/invalid-argument'),
}));

// The suite-wide setup replaces this module with its fake; here the adapter itself is under test.
const { createDocumentStore } = jest.requireActual<typeof import('./index')>('./index');

beforeEach(() => {
  mockFirestore.server = new FirestoreDouble();
});

describe('Firestore on the phone (RN Firebase)', () => {
  it('uploads a 20,000-position session in documents Firestore takes, and it reads back whole', async () => {
    const server = mockFirestore.server!;
    const store = createDocumentStore({ firebaseWebConfig: null, developmentStoreUrl: 'unused', signedInToken: async () => null });
    const { session, locations } = recordedSession('a-long-day', 20_000);
    // The upload itself reads nothing from the trip database.
    await new FirebaseSyncService(store, null as never, async () => '7', () => new Date(2026, 2, 5, 12))._uploadSession(session, locations, '7');

    expect(server.documents.size).toBe(20_000 / LOCATIONS_PER_DOCUMENT);
    const uploaded = await readUploadedSession(server.read, 'a-long-day');
    expect(uploaded!.locations).toEqual(locations.map((l) => l.toFirestore()));
    // A reader in a typed language meets whole numbers as Firestore integers, the rest as doubles.
    const [first] = (server.stored('sessions', 'a-long-day')!.locations as { arrayValue: { mapValue: Record<string, unknown> }[] }).arrayValue;
    expect(first!.mapValue).toMatchObject({ speed: { integerValue: 8 }, altitude: { integerValue: 60 }, accuracy: { doubleValue: 4.5 } });
  });

  it('passes on a refused write, so the session is not marked uploaded', async () => {
    const store = createDocumentStore({ firebaseWebConfig: null, developmentStoreUrl: 'unused', signedInToken: async () => null });
    await expect(store.setDocument('sessions', 'big', { locations: 'x'.repeat(1_048_576) })).rejects.toMatchObject({ code: 'firestore/invalid-argument' });
  });
});
