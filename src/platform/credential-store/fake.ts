/*
 * Keeps credentials in a map and logs the key of each successful write. A test can arm one
 * failure, which the next write uses up before anything is stored or logged.
 */
import type { CredentialStore } from './types';

/** In-memory protected store; `failNextWrite` makes the next write reject, as a locked keystore would. */
export class FakeCredentialStore implements CredentialStore {
  readonly entries = new Map<string, string>();
  /** Keys written, in order. */
  readonly writes: string[] = [];
  private writeFailure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    // Seeding bypasses `setItem`, so `writes` starts out empty.
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  failNextWrite(error: Error): void {
    this.writeFailure = error;
  }

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    const failure = this.writeFailure;
    // Cleared before the throw, so a retry of the same write succeeds.
    this.writeFailure = null;
    if (failure) throw failure;
    this.writes.push(key);
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
