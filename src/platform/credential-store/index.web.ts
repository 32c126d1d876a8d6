import type { CredentialStore } from './types';

export type { CredentialStore } from './types';

const DB_NAME = 'velloway-credentials';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY_ID = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * The browser has no keychain, so values are sealed with AES-GCM under a key that Web Crypto
 * created as non-extractable: page scripts can use it but can never read its bytes. The key and
 * the sealed values live in IndexedDB; nothing readable is ever written to localStorage.
 */
class WebCryptoCredentials implements CredentialStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  async getItem(key: string): Promise<string | null> {
    const sealed = await this.request<SealedValue | undefined>(VALUES, 'readonly', (s) => s.get(key));
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.masterKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that no longer exists (storage partly cleared): treat as absent.
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.request(VALUES, 'readwrite', (s) => s.put(sealed, key));
  }

  async deleteItem(key: string): Promise<void> {
    await this.request(VALUES, 'readwrite', (s) => s.delete(key));
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.request<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER_KEY_ID));
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // add() rather than put(): if another tab created a key meanwhile, keep that one.
    try {
      await this.request(KEYS, 'readwrite', (s) => s.add(created, MASTER_KEY_ID));
      return created;
    } catch {
      const winner = await this.request<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER_KEY_ID));
      if (!winner) throw new Error('Credential key could not be stored');
      return winner;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private async request<T>(
    store: string,
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const request = run(tx.objectStore(store));
      tx.oncomplete = () => resolve(request.result as T);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}

export const credentialStore: CredentialStore = new WebCryptoCredentials();
