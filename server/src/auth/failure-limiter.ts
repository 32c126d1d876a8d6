export interface FailureLimit {
  /** Failed attempts one key may make in a window before it is blocked. */
  maxFailures: number;
  windowMs: number;
  /** The first block lasts one window and each further one twice the last, up to this. */
  maxBlockMs: number;
}

interface Entry {
  key: string;
  /** Where it is in the table's array. */
  slot: number;
  /** Attempts in the current window: failures, and attempts whose outcome is not known yet. */
  attempts: number;
  windowEndsAt: number;
  blockedUntil: number;
  blocks: number;
}

// Keys are chosen by callers (any text as a login), so their number is bounded.
export const MAX_KEYS = 10_000;

// How many neighbouring entries are weighed to choose the one that makes room for a new key.
const EVICTION_SAMPLE = 16;

/**
 * Counts failed attempts per key and blocks a key that fails too often, in a table of at most
 * `capacity` keys. A key the table does not hold has nothing against it, so a full table never
 * refuses anyone: a new key always gets a place, and the entry that gives it up is the one that
 * says least among a few neighbours (forgotten blocks first, then the fewest failures, then the
 * block that ends soonest). Throw-away keys with a failure each therefore wash out only each
 * other; a key with many failures or a long block outlives any flood of them, and at worst a
 * flood of blocked keys lets some of its own blocked keys back in early.
 */
export class FailureLimiter {
  // Entries in a flat array, each knowing its place, with an index by key: a place can be taken,
  // found and freed in constant time, and the sample is the entries after a moving hand.
  private entries: Entry[] = [];
  private byKey = new Map<string, Entry>();
  private hand = 0;

  constructor(
    private readonly limit: FailureLimit,
    private readonly capacity = MAX_KEYS,
  ) {}

  /** Keys held; never more than the capacity. */
  get size(): number {
    return this.entries.length;
  }

  /** How long the key must wait before its next attempt; 0 when it may go ahead. */
  waitMs(key: string, now: number): number {
    const entry = this.live(key, now);
    if (entry === undefined) return 0;
    // Attempts still being checked can fill a window before any of them failed.
    const windowFull = entry.attempts >= this.limit.maxFailures ? entry.windowEndsAt : 0;
    return Math.max(0, entry.blockedUntil - now, windowFull - now);
  }

  /** Whether the key has nothing on record: no attempt in its window and no block to remember. */
  isClean(key: string, now: number): boolean {
    const entry = this.live(key, now);
    return entry === undefined || (entry.blocks === 0 && this.attemptsInWindow(entry, now) === 0);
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

  /**
   * The attempt failed and stays counted; the failure that fills the window starts a block. Its
   * key may have given up its place meanwhile, to a flood of new keys: then nothing is counted.
   */
  failed(key: string, now: number): void {
    const entry = this.byKey.get(key);
    if (entry === undefined || entry.attempts < this.limit.maxFailures) return;
    entry.blocks += 1;
    entry.blockedUntil = now + Math.min(this.limit.windowMs * 2 ** (entry.blocks - 1), this.limit.maxBlockMs);
    entry.attempts = 0;
    entry.windowEndsAt = entry.blockedUntil;
  }

  /** The attempt succeeded, or was never checked: it does not count. */
  refund(key: string): void {
    const entry = this.byKey.get(key);
    if (entry !== undefined) entry.attempts = Math.max(0, entry.attempts - 1);
  }

  forget(key: string): void {
    const entry = this.byKey.get(key);
    if (entry !== undefined) this.remove(entry);
  }

  clear(): void {
    this.entries = [];
    this.byKey = new Map();
    this.hand = 0;
  }

  /** The key's entry, unless it has been quiet long enough for its past blocks to be forgiven. */
  private live(key: string, now: number): Entry | undefined {
    const entry = this.byKey.get(key);
    if (entry === undefined || !this.isStale(entry, now)) return entry;
    this.remove(entry);
    return undefined;
  }

  private isStale(entry: Entry, now: number): boolean {
    return now >= Math.max(entry.windowEndsAt, entry.blockedUntil) + this.limit.maxBlockMs;
  }

  private attemptsInWindow(entry: Entry, now: number): number {
    return now < entry.windowEndsAt ? entry.attempts : 0;
  }

  /**
   * What forgetting the entry would give away, in failures: those of its window, and a full
   * window's worth for each block it would go on growing from. A block still running weighs a
   * fraction more the longer it has to run (less than one failure however long), so of two
   * equal entries the one nearer its end goes.
   */
  private weight(entry: Entry, now: number): number {
    if (this.isStale(entry, now)) return -1;
    const running = Math.max(0, entry.blockedUntil - now) / (this.limit.maxBlockMs + 1);
    return this.attemptsInWindow(entry, now) + this.limit.maxFailures * entry.blocks + running;
  }

  private create(key: string, now: number): Entry {
    if (this.entries.length >= this.capacity) this.makeRoom(now);
    const entry: Entry = { key, slot: this.entries.length, attempts: 0, windowEndsAt: 0, blockedUntil: 0, blocks: 0 };
    this.entries.push(entry);
    this.byKey.set(key, entry);
    return entry;
  }

  private makeRoom(now: number): void {
    const count = this.entries.length;
    let victim = this.entries[this.hand % count]!;
    let lightest = this.weight(victim, now);
    for (let i = 1; i < Math.min(EVICTION_SAMPLE, count); i++) {
      const candidate = this.entries[(this.hand + i) % count]!;
      const weight = this.weight(candidate, now);
      if (weight < lightest) {
        lightest = weight;
        victim = candidate;
      }
    }
    this.hand = (this.hand + EVICTION_SAMPLE) % count;
    this.remove(victim);
  }

  /** Frees a place by moving the last entry into it. */
  private remove(entry: Entry): void {
    const last = this.entries.pop()!;
    this.byKey.delete(entry.key);
    if (last !== entry) {
      last.slot = entry.slot;
      this.entries[entry.slot] = last;
    }
  }
}
