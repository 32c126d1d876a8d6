import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** What OWASP recommends for scrypt today: 128 MiB and a quarter of a second a hash. */
export const RECOMMENDED_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
// Far beyond any cost this server writes, so a damaged hash cannot ask for gigabytes.
const MAX_MEMORY_BYTES = 1024 ** 3;

interface StoredHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

// Node refuses a derivation needing more than maxmem (32 MiB unless told): scrypt needs 128·N·r bytes.
const memoryFor = ({ N, r }: ScryptCost): number => 128 * N * r;

/** One scrypt derivation; the hasher takes another in tests, to see which costs were paid. */
export type Derive = (password: string, salt: Buffer, cost: ScryptCost) => Promise<Buffer>;

export const scryptDerive: Derive = (password, salt, cost) =>
  new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...cost, maxmem: 2 * memoryFor(cost) }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });

/** A whole number written as this server writes one ("16384": no sign, no leading zero), within bounds. */
function wholeIn(text: string, min: number, max: number): number | undefined {
  const value = Number(text);
  return String(value) === text && Number.isInteger(value) && value >= min && value <= max ? value : undefined;
}

/** Bytes written as this server writes them: canonical base64, of the length it writes. */
function base64Bytes(text: string, length: number): Buffer | undefined {
  const bytes = Buffer.from(text, 'base64');
  return bytes.length === length && bytes.toString('base64') === text ? bytes : undefined;
}

/**
 * A stored "scrypt$N$r$p$salt$hash", or undefined when any part of it is not what this server
 * writes: a hash that cannot be read must never be taken for one any password matches.
 */
export function readStoredHash(stored: string): StoredHash | undefined {
  const [scheme, nText = '', rText = '', pText = '', saltText = '', keyText = '', ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || rest.length > 0) return undefined;
  // N's bound is the memory it asks for, below.
  const N = wholeIn(nText, 2, Number.MAX_SAFE_INTEGER);
  const r = wholeIn(rText, 1, 64);
  const p = wholeIn(pText, 1, 64);
  const salt = base64Bytes(saltText, SALT_BYTES);
  const key = base64Bytes(keyText, KEY_LENGTH);
  if (N === undefined || r === undefined || p === undefined || salt === undefined || key === undefined) return undefined;
  // scrypt takes powers of two only.
  if ((N & (N - 1)) !== 0) return undefined;
  const cost = { N, r, p };
  if (memoryFor(cost) > MAX_MEMORY_BYTES) return undefined;
  return { cost, salt, key };
}

export type PasswordCheck = 'match' | 'mismatch' | 'damaged';

const work = ({ N, r, p }: ScryptCost): number => N * r * p;

/** Password hashes at one cost: the cost new hashes are made with and unknown logins pay. */
export class PasswordHasher {
  private decoy: Promise<string> | undefined;

  constructor(
    readonly cost: ScryptCost = RECOMMENDED_COST,
    private readonly derive: Derive = scryptDerive,
  ) {}

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_BYTES);
    const key = await this.derive(password, salt, this.cost);
    return ['scrypt', this.cost.N, this.cost.r, this.cost.p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  /** Checks a password against a stored hash, with the cost stored in it. */
  async check(password: string, stored: string): Promise<PasswordCheck> {
    const hash = readStoredHash(stored);
    if (hash === undefined) return 'damaged';
    const actual = await this.derive(password, hash.salt, hash.cost);
    return timingSafeEqual(actual, hash.key) ? 'match' : 'mismatch';
  }

  /**
   * Spends the time of a real check at this cost, so an unknown login (or an account whose hash
   * is damaged) cannot be told from a wrong password by how fast the answer comes.
   */
  async burn(password: string): Promise<void> {
    this.decoy ??= this.hash(randomBytes(16).toString('hex'));
    await this.check(password, await this.decoy);
  }

  /** Whether a stored hash was made with less work than this cost, and should be made again. */
  isWeak(stored: string): boolean {
    const hash = readStoredHash(stored);
    return hash !== undefined && work(hash.cost) < work(this.cost);
  }
}

export function hashPassword(password: string, cost: ScryptCost = RECOMMENDED_COST): Promise<string> {
  return new PasswordHasher(cost).hash(password);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  return (await new PasswordHasher().check(password, stored)) === 'match';
}
