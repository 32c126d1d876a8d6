/*
 * Exercises the limited queue for password checks, the sign-in built on it and the login route on
 * top, from the smallest part outward. The queue tests hold a check open by hand, so the order of
 * starts and refusals does not depend on timing. The sign-in tests use an in-memory database, a
 * fixed clock and a derive function that writes down its calls before handing on to real scrypt,
 * so cost and order can be read from a list. The last group sends requests to a whole app with one
 * place for checks and no waiting room.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DeviceKeys, DEFAULT_DEVICE_KEY_POLICY } from '../src/auth/device-keys.ts';
import { BUSY, HashingQueue, type HashPriority } from '../src/auth/hashing-queue.ts';
import { PasswordHasher, scryptDerive, type Derive, type ScryptCost } from '../src/auth/password-hash.ts';
import { signIn, type SignInDeps } from '../src/auth/sign-in.ts';
import { SignInThrottle } from '../src/auth/sign-in-throttle.ts';
import { openDatabase, type Db } from '../src/db/open-database.ts';
import { findDriverByEmail, insertDriver } from '../src/drivers/driver-store.ts';
import { loginBody, startApp } from './support/app-fixture.ts';

/** A check that runs until the test lets it finish. */
function heldWork(log: string[], name: string) {
  // The promise's executor runs at once, so this placeholder is already replaced by the real
  // resolve when heldWork returns. Work begun after finish was called runs straight through.
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    work: async () => {
      log.push(`start ${name}`);
      await done;
      return name;
    },
    finish: () => finish(),
  };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a chain of awaits inside the
 * queue has gone as far as it can before the test looks at the log.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('password checks in turn', () => {
  test('no more run at once than allowed; the next starts as one ends', async () => {
    const log: string[] = [];
    const queue = new HashingQueue({ running: 2, waiting: 10 });
    const held = ['a', 'b', 'c'].map((name) => heldWork(log, name));
    const results = held.map((h) => queue.run('other', h.work));
    await settle();
    assert.deepEqual(log, ['start a', 'start b']);
    // The second check ends before the first, so the place freed need not be the oldest one: c
    // starts while a is still held.
    held[1]!.finish();
    await settle();
    assert.deepEqual(log, ['start a', 'start b', 'start c']);
    held[0]!.finish();
    held[2]!.finish();
    assert.deepEqual(await Promise.all(results), ['a', 'b', 'c']);
  });

  test('waiting checks start most deserving first, in the order they came within each kind', async () => {
    const log: string[] = [];
    const queue = new HashingQueue({ running: 1, waiting: 10 });
    const first = heldWork(log, 'running');
    // This takes the one place, so the six checks below must wait and are all in the queue before
    // a choice between them is made.
    const running = queue.run('other', first.work);
    const waiting: [HashPriority, string][] = [
      ['other', 'other 1'],
      ['clean-address', 'clean 1'],
      ['known-device', 'device 1'],
      ['other', 'other 2'],
      ['clean-address', 'clean 2'],
      ['known-device', 'device 2'],
    ];
    const results = waiting.map(([priority, name]) => queue.run(priority, async () => (log.push(`start ${name}`), name)));
    first.finish();
    await running;
    await Promise.all(results);
    assert.deepEqual(log.slice(1), ['start device 1', 'start device 2', 'start clean 1', 'start clean 2', 'start other 1', 'start other 2']);
  });

  // The labels in turnedAway count arrivals from 1. With 'other' then 'clean-address' waiting and
  // a known device arriving, 'waiting 1' goes: kind decides first, and only within the lowest kind
  // does the newest one lose, as in the row where 'waiting 2' goes.
  const full: { name: string; waiting: HashPriority[]; arrives: HashPriority; turnedAway: string }[] = [
    { name: 'another of the same kind is turned away itself', waiting: ['other', 'other'], arrives: 'other', turnedAway: 'newcomer' },
    { name: 'a less deserving one is turned away itself', waiting: ['clean-address', 'clean-address'], arrives: 'other', turnedAway: 'newcomer' },
    { name: 'a more deserving one takes the place of the newest less deserving one', waiting: ['other', 'other'], arrives: 'clean-address', turnedAway: 'waiting 2' },
    { name: 'a known device takes the place of the least deserving one', waiting: ['other', 'clean-address'], arrives: 'known-device', turnedAway: 'waiting 1' },
    { name: 'a known device is turned away only behind known devices', waiting: ['known-device', 'known-device'], arrives: 'known-device', turnedAway: 'newcomer' },
  ];

  for (const { name, waiting, arrives, turnedAway } of full) {
    test(`with the queue full, ${name}`, async () => {
      const queue = new HashingQueue({ running: 1, waiting: 2 });
      const first = heldWork([], 'running');
      const outcomes = new Map<string, unknown>();
      // A check turned away resolves with BUSY instead of rejecting, so one map can hold both
      // kinds of result: a checked one stores its own label.
      const track = (label: string, priority: HashPriority) =>
        queue.run(priority, async () => label).then((result) => void outcomes.set(label, result));
      // Array elements are evaluated left to right, which makes the arrival order certain: the
      // held check takes the place, two fill the queue, and the newcomer finds it full.
      const all = [queue.run('other', first.work), ...waiting.map((priority, i) => track(`waiting ${i + 1}`, priority)), track('newcomer', arrives)];
      await settle();
      // The held check still has the only place, so nothing waiting can have finished yet and the
      // one outcome recorded here must be the refusal.
      assert.deepEqual([...outcomes].filter(([, result]) => result === BUSY).map(([label]) => label), [turnedAway]);
      first.finish();
      await Promise.all(all);
      assert.equal(outcomes.size, 3);
      assert.equal([...outcomes.values()].filter((result) => result === BUSY).length, 1, 'the others were checked');
    });
  }

  test('a check that fails gives its place to the next', async () => {
    const queue = new HashingQueue({ running: 1, waiting: 1 });
    const failing = queue.run('other', async () => {
      throw new Error('scrypt failed');
    });
    // Queued while the failing check has the place; if a rejection kept the place, this promise
    // would never settle.
    const next = queue.run('other', async () => 'next');
    await assert.rejects(failing, /scrypt failed/);
    assert.equal(await next, 'next');
  });
});

describe("the sign-in's password check", () => {
  const COST: ScryptCost = { N: 1024, r: 8, p: 1 };
  const LIMIT = { maxFailures: 3, windowMs: 60_000, maxBlockMs: 240_000, loginCeiling: 12 };
  const PASSWORD = 'velloway123';

  /** A database with one driver, and sign-in deps whose scrypt derivations are written down. */
  async function fixture(storedCost: ScryptCost = COST, stored?: string) {
    const db: Db = openDatabase(':memory:');
    // This hasher does not record, so making the stored hash adds nothing to derived. Its cost may
    // differ from that of deps.hasher, which is how a test gets a driver whose hash is weaker than
    // the server's.
    const hash = stored ?? (await new PasswordHasher(storedCost).hash(PASSWORD));
    insertDriver(db, { name: 'Rui', email: 'rui@velloway.test', phone: '1', passwordHash: hash, createdAt: '2026-01-01T00:00:00.000000Z' });
    const derived: ScryptCost[] = [];
    const recording: Derive = (password, salt, cost) => {
      derived.push(cost);
      return scryptDerive(password, salt, cost);
    };
    const warnings: string[] = [];
    const now = () => Date.parse('2026-03-01T08:00:00Z');
    const deps: SignInDeps = {
      db,
      throttle: new SignInThrottle(LIMIT, now),
      deviceKeys: new DeviceKeys(db, DEFAULT_DEVICE_KEY_POLICY, now),
      hashing: new HashingQueue({ running: 2, waiting: 4 }),
      hasher: new PasswordHasher(COST, recording),
      warn: (line) => warnings.push(line),
    };
    return { db, deps, derived, warnings, stored: () => findDriverByEmail(db, 'rui@velloway.test')!.password_hash };
  }

  test('an unknown login pays one derivation at the cost a known login pays', async () => {
    const { deps, derived } = await fixture();
    // The unknown login's first check also makes the decoy it checks against.
    await signIn(deps, { login: 'nobody@velloway.test', password: 'x', deviceKey: undefined }, '198.51.100.1');
    derived.length = 0;
    const answers = [];
    // Addresses run from .2 to .5, one for each attempt, so none of them collects the three
    // failures that LIMIT allows. No login gets more than two failures, well under the ceiling of
    // 12.
    for (const [i, login] of ['rui@velloway.test', 'nobody@velloway.test', 'rui@velloway.test', 'other@velloway.test'].entries()) {
      answers.push((await signIn(deps, { login, password: 'not-it', deviceKey: undefined }, `198.51.100.${i + 2}`)).kind);
    }
    assert.deepEqual(answers, ['wrong-credentials', 'wrong-credentials', 'wrong-credentials', 'wrong-credentials']);
    assert.deepEqual(derived, [COST, COST, COST, COST]);
  });

  test('a damaged stored hash refuses the sign-in, says so without the hash, and costs what a wrong password costs', async () => {
    // Laid out like a real hash, but with an N of 0, which scrypt does not accept: it needs a
    // power of two above 1.
    const damaged = `scrypt$0$8$1$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(64).toString('base64')}`;
    const { deps, derived, warnings } = await fixture(COST, damaged);
    const outcome = await signIn(deps, { login: 'rui@velloway.test', password: PASSWORD, deviceKey: undefined }, '198.51.100.1');
    assert.equal(outcome.kind, 'wrong-credentials');
    assert.equal(warnings.length, 1);
    assert.match(warnings[0]!, /password hash of driver 1 cannot be read/);
    // Splitting at $ gives scrypt, N, r, p, salt and key, so index 5 is the derived key, the part
    // that must stay out of the warning.
    assert.ok(!warnings[0]!.includes(damaged.split('$')[5]!));
    // The decoy is made, then checked against: the same derivation a wrong password pays.
    assert.deepEqual(derived.slice(-1), [COST]);
  });

  test("a weaker stored hash is made again at the server's cost when its driver signs in, and only then", async () => {
    const weak = { N: 512, r: 8, p: 1 };
    const { deps, stored } = await fixture(weak);
    const before = stored();
    assert.equal((await signIn(deps, { login: 'rui@velloway.test', password: 'not-it', deviceKey: undefined }, '198.51.100.1')).kind, 'wrong-credentials');
    assert.equal(stored(), before, 'a wrong password changes nothing');
    assert.equal((await signIn(deps, { login: 'rui@velloway.test', password: PASSWORD, deviceKey: undefined }, '198.51.100.1')).kind, 'signed-in');
    const upgraded = stored();
    assert.match(upgraded, /^scrypt\$1024\$8\$1\$/);
    assert.equal(await deps.hasher.check(PASSWORD, upgraded), 'match');
    assert.equal((await signIn(deps, { login: 'rui@velloway.test', password: PASSWORD, deviceKey: undefined }, '198.51.100.1')).kind, 'signed-in');
    assert.equal(stored(), upgraded, 'a hash at the cost is kept');
  });

  test('a hash changed while the old one was being checked is not overwritten by the upgrade', async () => {
    const { db, deps, stored } = await fixture({ N: 512, r: 8, p: 1 });
    // Not awaited: the call runs up to its first pause and has by then read the old hash. Were the
    // update below to come first, the text it stores would be checked instead and the sign-in
    // refused.
    const signingIn = signIn(deps, { login: 'rui@velloway.test', password: PASSWORD, deviceKey: undefined }, '198.51.100.1');
    db.prepare("UPDATE drivers SET password_hash = 'set by an administrator'").run();
    assert.equal((await signingIn).kind, 'signed-in');
    assert.equal(stored(), 'set by an administrator');
  });
});

describe('the order a sign-in is checked in', () => {
  const COST: ScryptCost = { N: 1024, r: 8, p: 1 };
  const LIMIT = { maxFailures: 3, windowMs: 60_000, maxBlockMs: 240_000, loginCeiling: 100 };

  /** One driver; the check of the password "running" is held until the test lets it go. */
  async function fixture(hashing: HashingQueue) {
    const db = openDatabase(':memory:');
    insertDriver(db, { name: 'Rui', email: 'rui@velloway.test', phone: '1', passwordHash: await new PasswordHasher(COST).hash('pw-right'), createdAt: 'now' });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const order: string[] = [];
    // The password is noted when its derivation starts, before any holding, so order lists the
    // sequence in which the queue let checks run. Passwords other than 'running' go straight to
    // scrypt.
    const derive: Derive = async (password, salt, cost) => {
      order.push(password);
      if (password === 'running') await held;
      return scryptDerive(password, salt, cost);
    };
    const now = () => Date.parse('2026-03-01T08:00:00Z');
    const deps: SignInDeps = {
      db,
      throttle: new SignInThrottle(LIMIT, now),
      deviceKeys: new DeviceKeys(db, DEFAULT_DEVICE_KEY_POLICY, now),
      hashing,
      hasher: new PasswordHasher(COST, derive),
      warn: () => {},
    };
    return { deps, order, release };
  }
  const as = (password: string, deviceKey?: string) => ({ login: 'rui@velloway.test', password, deviceKey });

  test('a known device, then a clean address, then an address with failures: whatever order they came in', async () => {
    const { deps, order, release } = await fixture(new HashingQueue({ running: 1, waiting: 10 }));
    // An address with a failure on record, and a device key from an earlier sign-in.
    const first = await signIn(deps, as('wrong'), '198.51.100.9');
    assert.equal(first.kind, 'wrong-credentials');
    order.length = 0;
    const known = await signIn(deps, as('pw-right'), '198.51.100.8');
    assert.equal(known.kind, 'signed-in');
    const key = known.kind === 'signed-in' ? known.deviceKey : undefined;
    order.length = 0;
    const running = signIn(deps, as('running'), '198.51.100.1');
    // Sent worst first. The device sign-in comes from .9, the address with the failure, so it also
    // shows that a known key outweighs the record of its address.
    const answers = [signIn(deps, as('dirty'), '198.51.100.9'), signIn(deps, as('clean'), '198.51.100.2'), signIn(deps, as('device', key), '198.51.100.9')];
    await settle();
    release();
    await Promise.all([running, ...answers]);
    assert.deepEqual(order, ['running', 'device', 'clean', 'dirty']);
  });

  test("a known device's check turned away unchecked costs the key nothing", async () => {
    const { deps } = await fixture(new HashingQueue({ running: 2, waiting: 2 }));
    const signedIn = await signIn(deps, as('pw-right'), '198.51.100.1');
    assert.equal(signedIn.kind, 'signed-in');
    const key = signedIn.kind === 'signed-in' ? signedIn.deviceKey : '';
    // The spread copies references: busy shares the database, throttle and device keys with deps
    // and differs in its queue alone, so a failure wrongly charged to the key here would show in
    // the last sign-in.
    const busy = { ...deps, hashing: { run: async () => BUSY } as unknown as HashingQueue };
    for (let i = 0; i < 2 * DEFAULT_DEVICE_KEY_POLICY.maxFailures; i++) assert.equal((await signIn(busy, as('pw-right', key), '198.51.100.1')).kind, 'busy');
    deps.throttle.holdLogin('rui@velloway.test');
    assert.equal((await signIn(deps, as('pw-right', key), '198.51.100.1')).kind, 'signed-in');
  });
});

describe('a server with its password checks taken', () => {
  let app: FastifyInstance;
  before(async () => {
    // One attempt per address: an attempt that stayed counted would keep its address out.
    app = await startApp('test', ':memory:', {
      hashing: { running: 1, waiting: 0 },
      signInLimit: { maxFailures: 1, windowMs: 60_000, maxBlockMs: 60_000, loginCeiling: 100 },
    });
  });
  after(() => app.close());

  test('turns a sign-in away with 429 and a short Retry-After, and does not count it as a guess', async () => {
    // All four are sent before one is answered, so the first gets the place and the other three
    // find it taken; Promise.all keeps the answers in request order whichever ends first.
    const answers = await Promise.all(
      Array.from({ length: 4 }, (_, i) =>
        app.inject({ method: 'POST', url: '/api/auth/login', payload: { ...loginBody(), password: 'wrong' }, remoteAddress: `198.51.100.${i + 1}` }),
      ),
    );
    assert.deepEqual(answers.map((answer) => answer.statusCode), [422, 429, 429, 429]);
    assert.equal(answers[1]!.headers['retry-after'], '2');
    assert.match(answers[1]!.json().message, /busy/);
    // Starts at 2 because the first address had its password really checked and failed. These go
    // one at a time, so each finds the place free.
    for (let i = 2; i <= 4; i++) {
      assert.equal((await app.inject({ method: 'POST', url: '/api/auth/login', payload: loginBody(), remoteAddress: `198.51.100.${i}` })).statusCode, 200);
    }
  });
});
