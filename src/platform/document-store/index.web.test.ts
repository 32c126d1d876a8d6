import { FirestoreDouble } from '../../test-support/firestore-double';
import { readUploadedSession, recordedSession } from '../../test-support/uploaded-sessions';
import { FirebaseSyncService } from '../../services/trip-log/firebase-sync-service';

// The Firebase JS SDK's modular API over a double of the Firestore backend: one app per page
// (`getApps` lists it once made), a write is one replacing set, refused (with the SDK's error
// code) when Firestore would refuse it, whole numbers written as integers as the SDK does.
const mockFirebase = { server: null as FirestoreDouble | null, apps: [] as object[], initialized: 0 };

jest.mock('firebase/app', () => ({
  getApps: () => mockFirebase.apps,
  initializeApp: (options: object) => {
    mockFirebase.initialized += 1;
    const app = { options };
    mockFirebase.apps.push(app);
    return app;
  },
}));
jest.mock('firebase/firestore', () => ({
  getFirestore: (app: object) => ({ app }),
  doc: (_db: unknown, collection: string, id: string) => ({ collection, id }),
  setDoc: async (ref: { collection: string; id: string }, data: Record<string, unknown>) =>
    mockFirebase.server!.write(ref.collection, ref.id, data, 'invalid-argument'),
}));

const { createDocumentStore } = jest.requireActual<typeof import('./index.web')>('./index.web');

beforeEach(() => {
  mockFirebase.server = new FirestoreDouble();
  mockFirebase.apps = [];
  mockFirebase.initialized = 0;
});

const settings = { firebaseWebConfig: { projectId: 'velloway-test', apiKey: 'k' }, developmentStoreUrl: 'http://127.0.0.1:1/documents', signedInToken: async () => null };

describe('Firestore in the browser (Firebase JS SDK)', () => {
  it('uploads a 20,000-position session in documents Firestore takes, on the one app of the page, and it reads back whole', async () => {
    const store = createDocumentStore(settings);
    const { session, locations } = recordedSession('a-long-day', 20_000);
    // The upload itself reads nothing from the trip database.
    await new FirebaseSyncService(store, null as never, async () => '7', () => new Date(2026, 2, 5, 12))._uploadSession(session, locations, '7');

    const uploaded = await readUploadedSession(mockFirebase.server!.read, 'a-long-day');
    expect(uploaded!.locations).toEqual(locations.map((l) => l.toFirestore()));
    expect(mockFirebase.initialized).toBe(1);
  });

  it('passes on a refused write and tries again on the next one', async () => {
    const store = createDocumentStore(settings);
    await expect(store.setDocument('sessions', 'big', { locations: 'x'.repeat(1_048_576) })).rejects.toMatchObject({ code: 'invalid-argument' });
    await store.setDocument('sessions', 'small', { locations: [] });
    expect(await mockFirebase.server!.read('sessions', 'small')).toEqual({ locations: [] });
  });
});
