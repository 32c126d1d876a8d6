/**
 * Who a password check is for, most deserving first: a device that signed in to the login before,
 * an address with no failures on record, anyone else.
 */
export const HASH_PRIORITIES = ['known-device', 'clean-address', 'other'] as const;
export type HashPriority = (typeof HASH_PRIORITIES)[number];

export interface HashingLimit {
  /** Checks running at once; each takes a thread of Node's pool and, at today's cost, 128 MiB. */
  running: number;
  /** Checks that may wait for one of those; past it, a check is turned away. */
  waiting: number;
}

export const DEFAULT_HASHING_LIMIT: HashingLimit = { running: 2, waiting: 16 };

/** The check was turned away: too many were waiting, and none for anyone less deserving. */
export const BUSY = Symbol('busy');

interface Waiter {
  start: () => void;
  turnAway: () => void;
}

/**
 * Password checks, a few at a time. A flood of guesses fills the queue with its own checks and
 * then is turned away at once (429) instead of waiting without end, while a check for a more
 * deserving sign-in takes the place of the last one waiting for a less deserving one: the driver's
 * own phone is never behind a guesser.
 */
export class HashingQueue {
  private running = 0;
  private readonly waiting = new Map<HashPriority, Waiter[]>(HASH_PRIORITIES.map((priority) => [priority, []]));

  constructor(private readonly limit: HashingLimit) {}

  run<T>(priority: HashPriority, work: () => Promise<T>): Promise<T | typeof BUSY> {
    return new Promise((resolve, reject) => {
      const start = () => {
        this.running += 1;
        Promise.resolve()
          .then(work)
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            this.startNext();
          });
      };
      if (this.running < this.limit.running) {
        start();
        return;
      }
      const waiter: Waiter = { start, turnAway: () => resolve(BUSY) };
      if (this.waitingCount() >= this.limit.waiting && !this.turnAwayOneBelow(priority)) {
        waiter.turnAway();
        return;
      }
      this.waiting.get(priority)!.push(waiter);
    });
  }

  private waitingCount(): number {
    let count = 0;
    for (const queue of this.waiting.values()) count += queue.length;
    return count;
  }

  /** Turns away the newest check waiting for someone less deserving; false when there is none. */
  private turnAwayOneBelow(priority: HashPriority): boolean {
    const lessDeserving = HASH_PRIORITIES.slice(HASH_PRIORITIES.indexOf(priority) + 1).reverse();
    for (const lower of lessDeserving) {
      const dropped = this.waiting.get(lower)!.pop();
      if (dropped !== undefined) {
        dropped.turnAway();
        return true;
      }
    }
    return false;
  }

  private startNext(): void {
    for (const priority of HASH_PRIORITIES) {
      const next = this.waiting.get(priority)!.shift();
      if (next !== undefined) {
        next.start();
        return;
      }
    }
  }
}
