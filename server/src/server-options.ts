import type { TokenPolicy } from './auth/access-tokens.ts';
import type { DeviceKeyPolicy } from './auth/device-keys.ts';
import type { HashingLimit } from './auth/hashing-queue.ts';
import { RECOMMENDED_COST, type ScryptCost } from './auth/password-hash.ts';
import type { SignInLimit } from './auth/sign-in-throttle.ts';
import type { Timeouts } from './http/timeouts.ts';
import type { PositionRate } from './tracking/position-rate.ts';
import type { DemoAccounts } from './seed/demo-credentials.ts';

export type TrustProxy = false | string[];

export const MODES = ['development', 'test', 'production'] as const;
export type Mode = (typeof MODES)[number];

export interface ServerOptions {
  /** A file path, or ":memory:" for a private throwaway database. */
  dbPath: string;
  /** Test switches under /__test/ exist in development and test mode only. */
  mode: Mode;
  /** Drivers seeded into an empty database and by a reset; without them nothing is seeded. */
  demoAccounts?: DemoAccounts;
  /** Request logging to stdout. Default false. */
  log?: boolean;
  /** Per login from one client address and per address, with a ceiling per login alone. */
  signInLimit?: SignInLimit;
  tokens?: TokenPolicy;
  deviceKeys?: DeviceKeyPolicy;
  /** The scrypt cost of new hashes and of unknown logins; weaker stored hashes are made again at sign-in. */
  passwordCost?: ScryptCost;
  /** Password checks running at once, and waiting. */
  hashing?: HashingLimit;
  /** Where faults an operator must mend are told; console.error unless given. */
  warn?: (line: string) => void;
  timeouts?: Timeouts;
  /** Open connections one client address may hold (the proxies in trustProxy are not limited). */
  connectionsPerAddress?: number;
  /**
   * Which reverse proxies may name the client in X-Forwarded-For, as Fastify's `trustProxy`
   * takes them: false (none, the default), or the proxies' addresses and ranges.
   */
  trustProxy?: TrustProxy;
  /** How often an open development push stream is kept alive, and its token checked again. */
  pushKeepAliveMs?: number;
  /** Position reports per driver. */
  positionRate?: PositionRate;
  /** Milliseconds since the epoch, for token ages and sign-in limits; tests move it. */
  clock?: () => number;
}

const SECOND = 1000;
const DAY = 24 * 3600 * SECOND;

export const DEFAULT_SIGN_IN_LIMIT: SignInLimit = { maxFailures: 5, windowMs: 60 * SECOND, maxBlockMs: 15 * 60 * SECOND, loginCeiling: 100 };
export const DEFAULT_TOKEN_POLICY: TokenPolicy = { lifetimeMs: 30 * DAY, maxPerDriver: 10 };

/**
 * Development and test servers hash with the lighter cost this server used before: their accounts'
 * passwords are published anyway, and the browser journeys sign in hundreds of times.
 */
export const DEVELOPMENT_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 1 };

export function defaultPasswordCost(mode: Mode): ScryptCost {
  return hasTestSwitches(mode) ? DEVELOPMENT_COST : RECOMMENDED_COST;
}

export function isMode(value: string): value is Mode {
  return (MODES as readonly string[]).includes(value);
}

/** Only an explicit development or test mode opens the unauthenticated test switches. */
export function hasTestSwitches(mode: Mode): boolean {
  return mode !== 'production';
}
