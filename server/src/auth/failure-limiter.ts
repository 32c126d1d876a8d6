export interface FailureLimit {
  /** Failed attempts one key may make in a window before it is blocked. */
  maxFailures: number;
  windowMs: number;
  /** The first block lasts one window and each further one twice the last, up to this. */
  maxBlockMs: number;
}

interface Entry {
  /** Attempts in the current window: failures, and attempts whose outcome is not known yet. */
  attempts: number;
  windowEndsAt: number;
  blockedUntil: number;
  blocks: number;
}

// Keys are chosen by callers (any text as a login), so their number is bounded.
const MAX_KEYS = 10_000;

/** Counts failed attempts per key and blocks a key that fails too often. */
export class FailureLimiter {
  private entries = new Map<string, Entry>();

  constructor(private readonly limit: FailureLimit) {}

  /** How long the key must wait before its next attempt; 0 when it may go ahead. */
  waitMs(key: string, now: number): number {
    const entry = this.live(key, now);
    if (entry === undefined) return 0;
    if (now < entry.blockedUntil) return entry.blockedUntil - now;
    // Attempts still being checked can fill a window before any of them failed.
    if (now < entry.windowEndsAt && entry.attempts >= this.limit.maxFailures) return entry.windowEndsAt - now;
    return 0;
  }

  /**
   * Counts an attempt before its outcome is known, so a burst of parallel
   * guesses cannot all pass the check while the first ones are still hashing.
   */
  begin(key: string, now: number): void {
    const entry = this.live(key, now) ?? this.create(key);
    if (now >= entry.windowEndsAt) {
      entry.attempts = 0;
      entry.windowEndsAt = now + this.limit.windowMs;
    }
    entry.attempts += 1;
  }

  /** The attempt failed and stays counted; the failure that fills the window starts a block. */
  failed(key: string, now: number): void {
    const entry = this.entries.get(key);
    if (entry === undefined || entry.attempts < this.limit.maxFailures) return;
    entry.blocks += 1;
    entry.blockedUntil = now + Math.min(this.limit.windowMs * 2 ** (entry.blocks - 1), this.limit.maxBlockMs);
    entry.attempts = 0;
    entry.windowEndsAt = entry.blockedUntil;
  }

  /** The attempt succeeded: it does not count. */
  refund(key: string): void {
    const entry = this.entries.get(key);
    if (entry !== undefined && entry.attempts > 0) entry.attempts -= 1;
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries = new Map();
  }

  /** The key's entry, unless it has been quiet long enough for its past blocks to be forgiven. */
  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined && this.isStale(entry, now)) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private isStale(entry: Entry, now: number): boolean {
    return now >= Math.max(entry.windowEndsAt, entry.blockedUntil) + this.limit.maxBlockMs;
  }

  private create(key: string): Entry {
    if (this.entries.size >= MAX_KEYS) {
      // The oldest keys go first; Map keeps insertion order.
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    const entry = { attempts: 0, windowEndsAt: 0, blockedUntil: 0, blocks: 0 };
    this.entries.set(key, entry);
    return entry;
  }
}
