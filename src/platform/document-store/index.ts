/*
 * Writes documents through RN Firebase's default app. Each write is one `setDoc` without merge, so
 * the old fields go, and its rejection reaches the caller unchanged. The factory ignores its
 * settings.
 */
import { doc, getFirestore, setDoc } from '@react-native-firebase/firestore';

import type { DocumentData, DocumentStore, DocumentStoreSettings } from './types';

export type { DocumentStore } from './types';

/** Firestore of the app's default Firebase project (configured by google-services.json). */
class NativeFirestoreStore implements DocumentStore {
  async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    await setDoc(doc(getFirestore(), collection, id), { ...data });
  }
}

export function createDocumentStore(_settings: DocumentStoreSettings): DocumentStore {
  return new NativeFirestoreStore();
}
