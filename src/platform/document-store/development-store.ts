import type { DocumentData, DocumentStore } from './types';

/**
 * The local backend's stand-in for the cloud store, for browser runs without a Firebase
 * project, written to with the signed-in driver's token. A write counts as done only when the
 * answer names the document written: an answer that cannot be read may come from anything but
 * the store.
 */
export class DevelopmentDocumentStore implements DocumentStore {
  constructor(
    private readonly baseUrl: string,
    private readonly signedInToken: () => Promise<string | null>,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    // Like the cloud store's rules, the stand-in takes a driver's documents from that driver only.
    const token = await this.signedInToken();
    if (!token) throw new Error('The document store takes documents from a signed-in driver only');
    const url = `${this.baseUrl.replace(/\/+$/, '')}/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
    const response = await this.fetchImpl(url, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(data),
    });
    if (!response.ok) throw new Error(`The document store answered ${response.status}`);
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      throw new Error('The document store gave an answer that is not JSON');
    }
    const written = (answer as { data?: { collection?: unknown; id?: unknown } } | null)?.data;
    if (written?.collection !== collection || written?.id !== id) {
      throw new Error('The document store did not confirm the write');
    }
  }
}
