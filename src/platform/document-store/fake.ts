import { writeRefusal } from './firestore-limits';
import type { DocumentData, DocumentStore, DocumentStoreSettings } from './types';

/**
 * Documents kept in memory; a test arms failures for the next writes. It refuses what
 * Firestore refuses (a document over 1 MiB, an id it does not take), as the real store would.
 */
export class FakeDocumentStore implements DocumentStore {
  readonly documents = new Map<string, DocumentData>();
  /** Every write attempted, failed ones included, in order. */
  readonly writes: { collection: string; id: string; data: DocumentData }[] = [];
  /** Errors thrown by the next writes, one per write. */
  readonly failures: Error[] = [];

  reset(): void {
    this.documents.clear();
    this.writes.length = 0;
    this.failures.length = 0;
  }

  document(collection: string, id: string): DocumentData | undefined {
    return this.documents.get(`${collection}/${id}`);
  }

  async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    const copy = JSON.parse(JSON.stringify(data)) as DocumentData;
    this.writes.push({ collection, id, data: copy });
    const failure = this.failures.shift();
    if (failure) throw failure;
    const refusal = writeRefusal(collection, id, copy);
    if (refusal) throw new Error(refusal);
    this.documents.set(`${collection}/${id}`, copy);
  }
}

export const fakeDocumentStore = new FakeDocumentStore();

export function createDocumentStore(_settings: DocumentStoreSettings): DocumentStore {
  return fakeDocumentStore;
}
