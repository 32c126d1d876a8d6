/*
 * Keeps preferences as texts in a map, with booleans written as "true" or "false" and read back
 * through decodeBool. Each operation runs check first, so an armed failure rejects the call before
 * the map or the log changes. The log holds the keys passed to the two setters in call order;
 * removals and the constructor's entries leave no trace in it.
 */
import { decodeBool, type PreferencesStore } from './types';

/** In-memory preferences; `failNext` makes the next call reject, as a broken disk would. */
export class FakePreferencesStore implements PreferencesStore {
  readonly entries = new Map<string, string>();
  readonly writes: string[] = [];
  private failure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  failNext(error: Error): void {
    this.failure = error;
  }

  /**
   * Clears the failure before throwing it, so exactly one call fails and the next works again. The
   * callers are async, so the throw reaches their caller as a rejected promise.
   */
  private check(): void {
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
  }

  async getString(key: string): Promise<string | null> {
    this.check();
    return this.entries.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.check();
    this.writes.push(key);
    this.entries.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    this.check();
    return decodeBool(this.entries.get(key) ?? null);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.check();
    this.writes.push(key);
    this.entries.set(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }
}
