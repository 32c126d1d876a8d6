import type { Db } from '../db/open-database.ts';
import { findDriverByEmail, replacePasswordHash, type DriverRow } from '../drivers/driver-store.ts';
import type { DeviceKeys } from './device-keys.ts';
import { BUSY, type HashingQueue, type HashPriority } from './hashing-queue.ts';
import type { LoginInput } from './login-input.ts';
import type { PasswordHasher } from './password-hash.ts';
import type { SignInThrottle } from './sign-in-throttle.ts';

export interface SignInDeps {
  db: Db;
  throttle: SignInThrottle;
  deviceKeys: DeviceKeys;
  hashing: HashingQueue;
  hasher: PasswordHasher;
  /** Where a fault the operator must mend is told (a damaged stored hash). */
  warn: (line: string) => void;
}

export type SignInOutcome =
  | { kind: 'signed-in'; driver: DriverRow; deviceKey: string }
  | { kind: 'wrong-credentials' }
  | { kind: 'wait'; waitMs: number }
  | { kind: 'busy' };

/** One sign-in on its way through the limits that apply to it. */
interface Attempt {
  priority: HashPriority;
  /** Yields the device key the device keeps for its next sign-in. */
  succeeded(driverId: number): string;
  failed(): void;
  abandoned(): void;
}

/**
 * From a device that presented its key for this login: only the key's own failure limit applies,
 * and a failure was counted when the key was claimed.
 */
function knownDevice(keys: DeviceKeys, key: string): Attempt {
  return {
    priority: 'known-device',
    succeeded: (driverId) => keys.renew(key, driverId),
    failed: () => {},
    abandoned: () => keys.release(key),
  };
}

/** From any other device: the limits per address and per login, as before there were device keys. */
function newDevice(throttle: SignInThrottle, keys: DeviceKeys, login: string, ip: string): Attempt | { waitMs: number } {
  const started = throttle.start(login, ip);
  if ('waitMs' in started) return started;
  return {
    priority: started.cleanAddress ? 'clean-address' : 'other',
    succeeded: (driverId) => {
      started.succeeded();
      return keys.issue(driverId);
    },
    failed: () => started.failed(),
    abandoned: () => started.abandoned(),
  };
}

/**
 * Checks a sign-in: the limits first, then the password, in turn with the other checks. An
 * unknown login and a damaged stored hash cost the same scrypt time as a wrong password; a
 * stored hash weaker than today's cost is made again with the password just checked.
 */
export async function signIn(deps: SignInDeps, { login, password, deviceKey }: LoginInput, ip: string): Promise<SignInOutcome> {
  const { db, throttle, deviceKeys, hashing } = deps;
  // Only a sign-in with a key looks the login up before the limits: a refused guess stays cheap.
  const keyHolder = deviceKey === undefined ? undefined : findDriverByEmail(db, login);
  const attempt =
    keyHolder !== undefined && deviceKey !== undefined && deviceKeys.claim(deviceKey, keyHolder.id)
      ? knownDevice(deviceKeys, deviceKey)
      : newDevice(throttle, deviceKeys, login, ip);
  if ('waitMs' in attempt) return { kind: 'wait', waitMs: attempt.waitMs };
  const driver = keyHolder ?? findDriverByEmail(db, login);

  const signedIn = await hashing.run(attempt.priority, () => checkCredentials(deps, driver, password));
  if (signedIn === BUSY) {
    attempt.abandoned();
    return { kind: 'busy' };
  }
  if (signedIn === undefined) {
    attempt.failed();
    return { kind: 'wrong-credentials' };
  }
  return { kind: 'signed-in', driver: signedIn, deviceKey: attempt.succeeded(signedIn.id) };
}

/** The driver whose password this is, or undefined. */
async function checkCredentials(
  { db, hasher, warn }: SignInDeps,
  driver: DriverRow | undefined,
  password: string,
): Promise<DriverRow | undefined> {
  if (driver === undefined) {
    await hasher.burn(password);
    return undefined;
  }
  const check = await hasher.check(password, driver.password_hash);
  if (check === 'damaged') {
    warn(`[sign-in] The stored password hash of driver ${driver.id} cannot be read; the sign-in was refused. Set a new password for the driver.`);
    await hasher.burn(password);
    return undefined;
  }
  if (check === 'mismatch') return undefined;
  if (hasher.isWeak(driver.password_hash)) replacePasswordHash(db, driver.id, driver.password_hash, await hasher.hash(password));
  return driver;
}
