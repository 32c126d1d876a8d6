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
export const MAX_KEYS = 10_000;

/**
 * Counts failed attempts per key and blocks a key that fails too often. The table of keys is
 * bounded, and a flood of new keys must not wash a block out of it: room is made by dropping
 * the oldest key that is not blocked, and while every key is blocked a new one waits.
 */
export class FailureLimiter {
  // In insertion order; a key is moved to the end when it is blocked, so the keys that may go
  // first are found at the front.
  private entries = new Map<string, Entry>();
  /** While every slot holds a block: no slot frees before this. */
  private fullUntil = 0;

  constructor(private readonly limit: FailureLimit) {}

  /** How long the key must wait before its next attempt; 0 when it may go ahead. */
  waitMs(key: string, now: number): number {
    const entry = this.live(key, now);
    if (entry === undefined) return this.waitForRoom(now);
    if (now < entry.blockedUntil) return entry.blockedUntil - now;
    // Attempts still being checked can fill a window before any of them failed.
    if (now < entry.windowEndsAt && entry.attempts >= this.limit.maxFailures) return entry.windowEndsAt - now;
    return 0;
  }

  /**
   * Counts an attempt before its outcome is known, so a burst of parallel guesses cannot all
   * pass the check while the first ones are still hashing. Only after `waitMs` said 0.
   */
  begin(key: string, now: number): void {
    const entry = this.live(key, now) ?? this.create(key, now);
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
    this.entries.delete(key);
    this.entries.set(key, entry);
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
    this.fullUntil = 0;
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

  /** 0 when a new key finds room; else how long until the first block ends. */
  private waitForRoom(now: number): number {
    if (this.entries.size < MAX_KEYS) return 0;
    if (now < this.fullUntil) return this.fullUntil - now;
    let firstFree = Infinity;
    for (const entry of this.entries.values()) {
      if (now >= entry.blockedUntil) return 0;
      firstFree = Math.min(firstFree, entry.blockedUntil);
    }
    // Every key is blocked: answering from this until the first block ends saves a scan per attempt.
    this.fullUntil = firstFree;
    return firstFree - now;
  }

  private create(key: string, now: number): Entry {
    if (this.entries.size >= MAX_KEYS) {
      for (const [candidate, entry] of this.entries) {
        if (now >= entry.blockedUntil) {
          this.entries.delete(candidate);
          break;
        }
      }
    }
    const entry = { attempts: 0, windowEndsAt: 0, blockedUntil: 0, blocks: 0 };
    this.entries.set(key, entry);
    return entry;
  }
}
