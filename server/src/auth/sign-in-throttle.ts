import { addressKey } from './address-key.ts';
import { FailureLimiter, type FailureLimit } from './failure-limiter.ts';

export interface SignInLimit extends FailureLimit {
  /**
   * Failures one login may have from all addresses together within `maxBlockMs`; past it the
   * login waits `maxBlockMs` wherever the attempt comes from. Far above `maxFailures`: it is
   * there for a guess spread over many addresses, each of them under its own limit.
   */
  loginCeiling: number;
}

export interface SignInAttempt {
  /** Whether the client's address had no failures on record: its password check goes first. */
  readonly cleanAddress: boolean;
  succeeded(): void;
  failed(): void;
  /** The attempt was turned away before its password was checked: it does not count at all. */
  abandoned(): void;
}

/**
 * Limits password guessing without letting a guesser keep the owner out. Failures count per
 * login from one address and per address (all logins), and a block there stops only that
 * address: the owner signs in from anywhere else. The login alone only has the far higher
 * ceiling, against one guess spread over many addresses.
 *
 * A success forgets the login's count at that address (whoever succeeded there knows the
 * password) but only takes back its own attempt from the address and from the ceiling: an
 * attacker who owns one account cannot wipe the address's failures by signing in to it between
 * guesses, and the owner's sign-ins do not hand a spread guess a fresh ceiling.
 */
export class SignInThrottle {
  private readonly byLoginAtAddress: FailureLimiter;
  private readonly byAddress: FailureLimiter;
  private readonly byLogin: FailureLimiter;

  constructor(
    limit: SignInLimit,
    private readonly clock: () => number,
  ) {
    this.byLoginAtAddress = new FailureLimiter(limit);
    this.byAddress = new FailureLimiter(limit);
    // One window as long as the longest block; a login past the ceiling waits that long.
    this.byLogin = new FailureLimiter({ maxFailures: limit.loginCeiling, windowMs: limit.maxBlockMs, maxBlockMs: limit.maxBlockMs });
  }

  /** Starts an attempt, or says how many milliseconds the caller must wait first. */
  start(login: string, ip: string): SignInAttempt | { waitMs: number } {
    const address = addressKey(ip);
    // A login is any text, an address key never holds a line break: the pair cannot be forged.
    const loginAtAddress = `${address}\n${login}`;
    const now = this.clock();
    const counts = [
      [this.byLoginAtAddress, loginAtAddress],
      [this.byAddress, address],
      [this.byLogin, login],
    ] as const;
    const waitMs = Math.max(...counts.map(([limiter, key]) => limiter.waitMs(key, now)));
    if (waitMs > 0) return { waitMs };
    const cleanAddress = this.byAddress.isClean(address, now);
    for (const [limiter, key] of counts) limiter.begin(key, now);
    return {
      cleanAddress,
      succeeded: () => {
        this.byLoginAtAddress.forget(loginAtAddress);
        this.byAddress.refund(address);
        this.byLogin.refund(login);
      },
      failed: () => {
        const failedAt = this.clock();
        for (const [limiter, key] of counts) limiter.failed(key, failedAt);
      },
      abandoned: () => {
        for (const [limiter, key] of counts) limiter.refund(key);
      },
    };
  }

  /**
   * Puts a login past its ceiling, as a guess spread over many addresses would: for the journeys,
   * which have one address only. Yields how long the login now waits.
   */
  holdLogin(login: string): number {
    const now = this.clock();
    while (this.byLogin.waitMs(login, now) === 0) {
      this.byLogin.begin(login, now);
      this.byLogin.failed(login, now);
    }
    return this.byLogin.waitMs(login, now);
  }

  clear(): void {
    this.byLoginAtAddress.clear();
    this.byAddress.clear();
    this.byLogin.clear();
  }
}
