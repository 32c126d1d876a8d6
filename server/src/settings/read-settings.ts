/*
 * Turns environment variables into the server's options, or into a list of sentences saying why
 * they cannot be used. One `problems` array is handed to the readers; a reader that meets a bad
 * value appends to it and still returns something, so one start can report several mistakes
 * together. The mode is checked before the options are built, because it decides which accounts
 * are seeded and whether the host must be loopback. Options leave here only while that array is
 * empty, so a value returned beside a problem never reaches the server.
 */
import { DEFAULT_CONNECTIONS_PER_ADDRESS } from '../http/connection-limit.ts';
import { isLoopbackHost } from '../http/loopback.ts';
import { DEFAULT_POSITION_RATE, type PositionRate } from '../tracking/position-rate.ts';
import { readTrustProxy } from './trust-proxy.ts';
import { PUBLISHED_ACCOUNTS, type DemoAccounts } from '../seed/demo-credentials.ts';
import { DEFAULT_SIGN_IN_LIMIT, DEFAULT_TOKEN_POLICY, hasTestSwitches, isMode, type ServerOptions } from '../server-options.ts';

export interface Settings {
  port: number;
  host: string;
  server: ServerOptions;
}

type Env = Readonly<Record<string, string | undefined>>;

const SECOND = 1000;
const DAY = 24 * 3600 * SECOND;

/** A variable's value, treating an empty one like an unset one. */
function given(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Returns `fallback` without a range check when the variable is unset or empty. A refused value
 * still comes back, as NaN or the out-of-range number, so callers may calculate with it but must
 * not act on it once `problems` has an entry.
 */
function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number, problems: string[]): number {
  const text = given(env, name);
  if (text === undefined) return fallback;
  // Digits only: "-1", "1.5", "1e3" and " 5" become NaN, though Number alone would accept them.
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  // Written as a negated range because NaN fails both comparisons; `value < min || value > max`
  // would let it through.
  if (!(value >= min && value <= max)) problems.push(`${name} must be a whole number from ${min} to ${max} (got "${text}").`);
  return value;
}

/**
 * Development and test servers seed the published accounts (their passwords
 * may be overridden). A production server seeds only when every password comes
 * from the environment, and never a published one.
 */
function demoAccounts(env: Env, withSwitches: boolean, problems: string[]): DemoAccounts | undefined {
  const demoPassword = given(env, 'VELLOWAY_DEMO_PASSWORD');
  const secondPassword = given(env, 'VELLOWAY_SECOND_PASSWORD');
  if (!withSwitches) {
    // One missing password is enough to seed nobody, and it is not reported as a problem.
    if (demoPassword === undefined || secondPassword === undefined) return undefined;
    // Each password is compared with both published ones, so swapping the two is refused as well.
    const published = Object.values(PUBLISHED_ACCOUNTS).map((account) => account.password);
    if (published.includes(demoPassword) || published.includes(secondPassword)) {
      problems.push('A production server does not seed a published demo password; choose other passwords.');
    }
  }
  const { demo, second } = PUBLISHED_ACCOUNTS;
  // Outside development and test both passwords are set by now, so only the login can still fall
  // back to its published value.
  return {
    demo: { ...demo, login: given(env, 'VELLOWAY_DEMO_LOGIN') ?? demo.login, password: demoPassword ?? demo.password },
    second: { ...second, password: secondPassword ?? second.password },
  };
}

/** VELLOWAY_POSITIONS_PER_SECOND, with room for four seconds' worth at once. */
function positionRate(env: Env, problems: string[]): PositionRate {
  const perSecond = wholeNumber(env, 'VELLOWAY_POSITIONS_PER_SECOND', DEFAULT_POSITION_RATE.perSecond, 1, 1_000_000, problems);
  // 5 a second gives a burst of 20.
  return { perSecond, burst: 4 * perSecond };
}

/** The server's settings from environment variables, or every reason they cannot be used. */
export function readSettings(env: Env, defaultDbPath: string): { settings: Settings } | { problems: string[] } {
  const problems: string[] = [];
  // Without an explicit mode the server is a production one: no test switches, no published accounts.
  const mode = given(env, 'VELLOWAY_MODE') ?? 'production';
  const host = given(env, 'HOST') ?? '127.0.0.1';
  const port = wholeNumber(env, 'PORT', 8787, 0, 65535, problems);
  if (!isMode(mode)) {
    // Stops here because what follows depends on the mode; a PORT problem already found is still
    // reported.
    return { problems: [`VELLOWAY_MODE must be development, test or production (got "${mode}").`, ...problems] };
  }
  const withSwitches = hasTestSwitches(mode);
  // A capital letter or a stray space must not switch the check off: "Production" is production.
  if (withSwitches && env.NODE_ENV?.trim().toLowerCase() === 'production') {
    problems.push(`NODE_ENV is ${env.NODE_ENV} but VELLOWAY_MODE is ${mode}; one of them is wrong, so the server does not start.`);
  }
  if (withSwitches && !isLoopbackHost(host)) {
    problems.push(`The ${mode} mode has unauthenticated test switches, so it listens on a loopback address only (HOST is "${host}").`);
  }

  // Durations are given in seconds or days and kept in milliseconds. The defaults are divided
  // first so that the multiplication restores them: 60,000 ms becomes a fallback of 60, then
  // 60,000 again.
  const server: ServerOptions = {
    dbPath: given(env, 'VELLOWAY_DB') ?? defaultDbPath,
    mode,
    demoAccounts: demoAccounts(env, withSwitches, problems),
    log: env.VELLOWAY_LOG === '1',
    signInLimit: {
      maxFailures: wholeNumber(env, 'VELLOWAY_SIGNIN_MAX_FAILURES', DEFAULT_SIGN_IN_LIMIT.maxFailures, 1, 1_000_000, problems),
      windowMs: SECOND * wholeNumber(env, 'VELLOWAY_SIGNIN_WINDOW_SECONDS', DEFAULT_SIGN_IN_LIMIT.windowMs / SECOND, 1, 86_400, problems),
      maxBlockMs:
        SECOND * wholeNumber(env, 'VELLOWAY_SIGNIN_MAX_BLOCK_SECONDS', DEFAULT_SIGN_IN_LIMIT.maxBlockMs / SECOND, 1, 7 * 86_400, problems),
      loginCeiling: wholeNumber(env, 'VELLOWAY_SIGNIN_LOGIN_CEILING', DEFAULT_SIGN_IN_LIMIT.loginCeiling, 1, 1_000_000, problems),
    },
    tokens: {
      lifetimeMs: DAY * wholeNumber(env, 'VELLOWAY_TOKEN_LIFETIME_DAYS', DEFAULT_TOKEN_POLICY.lifetimeMs / DAY, 1, 3650, problems),
      maxPerDriver: wholeNumber(env, 'VELLOWAY_TOKENS_PER_DRIVER', DEFAULT_TOKEN_POLICY.maxPerDriver, 1, 1000, problems),
    },
    trustProxy: readTrustProxy(given(env, 'TRUST_PROXY'), problems),
    positionRate: positionRate(env, problems),
    connectionsPerAddress: wholeNumber(env, 'VELLOWAY_CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTIONS_PER_ADDRESS, 1, 100_000, problems),
  };
  // Must come after the options are built, since building them is what fills most of `problems`.
  return problems.length > 0 ? { problems } : { settings: { port, host, server } };
}
