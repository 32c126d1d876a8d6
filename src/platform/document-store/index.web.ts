/*
 * Picks the browser's document store: Firestore when a web config is given, otherwise the local
 * backend. The Firestore one fetches the SDK on demand and shares one loading promise between
 * writes.
 */
import { DevelopmentDocumentStore } from './development-store';
import type { DocumentData, DocumentStore, DocumentStoreSettings, FirebaseWebConfig } from './types';

export type { DocumentStore } from './types';

/** Firestore through the Firebase JS SDK, loaded on the first write only. */
class WebFirestoreStore implements DocumentStore {
  private firestore: Promise<{ write: (collection: string, id: string, data: DocumentData) => Promise<void> }> | null = null;

  constructor(private readonly config: FirebaseWebConfig) {}

  async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    // Holding the promise, not its result, lets writes that overlap during loading share one load.
    // A failed load clears the field, so a later write tries again, while the writes already
    // waiting get the error.
    this.firestore ??= this.load().catch((error: unknown) => {
      this.firestore = null;
      throw error;
    });
    await (await this.firestore).write(collection, id, data);
  }

  private async load() {
    const [{ getApps, initializeApp }, { doc, getFirestore, setDoc }] = await Promise.all([
      import('firebase/app'),
      import('firebase/firestore'),
    ]);
    // An app already on the page is reused with its own options; this config then goes unused.
    const app = getApps()[0] ?? initializeApp({ ...this.config });
    const db = getFirestore(app);
    return { write: (collection: string, id: string, data: DocumentData) => setDoc(doc(db, collection, id), { ...data }) };
  }
}

export function createDocumentStore(settings: DocumentStoreSettings): DocumentStore {
  if (settings.firebaseWebConfig) return new WebFirestoreStore(settings.firebaseWebConfig);
  return new DevelopmentDocumentStore(settings.developmentStoreUrl, settings.signedInToken);
}
