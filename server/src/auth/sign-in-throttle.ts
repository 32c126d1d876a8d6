import { addressKey } from './address-key.ts';
import { FailureLimiter, type FailureLimit } from './failure-limiter.ts';

export interface SignInAttempt {
  succeeded(): void;
  failed(): void;
}

/**
 * Limits password guessing per login and per client address. A success clears
 * the login's count (whoever succeeded knows the password) but only takes back
 * its own attempt from the address: an attacker who owns one account cannot
 * wipe the address's failures by signing in to it between guesses.
 */
export class SignInThrottle {
  private readonly byLogin: FailureLimiter;
  private readonly byAddress: FailureLimiter;

  constructor(
    limit: FailureLimit,
    private readonly clock: () => number,
  ) {
    this.byLogin = new FailureLimiter(limit);
    this.byAddress = new FailureLimiter(limit);
  }

  /** Starts an attempt, or says how many milliseconds the caller must wait first. */
  start(login: string, ip: string): SignInAttempt | { waitMs: number } {
    const address = addressKey(ip);
    const now = this.clock();
    const waitMs = Math.max(this.byLogin.waitMs(login, now), this.byAddress.waitMs(address, now));
    if (waitMs > 0) return { waitMs };
    this.byLogin.begin(login, now);
    this.byAddress.begin(address, now);
    return {
      succeeded: () => {
        this.byLogin.forget(login);
        this.byAddress.refund(address);
      },
      failed: () => {
        const failedAt = this.clock();
        this.byLogin.failed(login, failedAt);
        this.byAddress.failed(address, failedAt);
      },
    };
  }

  clear(): void {
    this.byLogin.clear();
    this.byAddress.clear();
  }
}
