/*
 * Exercises the limits on failed sign-ins at three levels: over HTTP through a running app,
 * directly on SignInThrottle and FailureLimiter, and on addressKey, which decides what counts as
 * one client. Failures count per address and, up to a higher ceiling, per login; reaching either
 * limit brings a block and a 429 with a retry-after time. Time comes from the shared variable now,
 * which tests move by hand instead of waiting. The HTTP tests share one app, whose counts are
 * reset before each test, while the proxy tests start their own because trust in a proxy is set at
 * start.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { addressKey } from '../src/auth/address-key.ts';
import { FailureLimiter } from '../src/auth/failure-limiter.ts';
import { SignInThrottle } from '../src/auth/sign-in-throttle.ts';
import { DEMO_DRIVER, loginBody, SECOND_DRIVER, startApp } from './support/app-fixture.ts';

/**
 * Blocks start at one window, 60 s, and double up to four windows, 240 s, so the third block in a
 * row is already the longest.
 */
const WINDOW_MS = 60_000;
// The login's own ceiling: 12 failures from all addresses together within the longest block (240 s).
const LIMIT = { maxFailures: 3, windowMs: WINDOW_MS, maxBlockMs: 4 * WINDOW_MS, loginCeiling: 12 };

/**
 * The shared clock in milliseconds. Tests move it forward and mostly leave it there, so new tests
 * should reckon from its current value and not from this starting date.
 */
let now = Date.parse('2026-03-01T08:00:00Z');
let app: FastifyInstance;

before(async () => {
  // The clock is passed as a function, so the app sees each later change of now. Passing the value
  // itself would freeze time at the start.
  app = await startApp('test', ':memory:', { signInLimit: LIMIT, clock: () => now });
});
after(() => app.close());

beforeEach(async () => {
  // The tests share one app and mostly one remote address, so without this reset the failures of
  // one test would block the next.
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

const ATTACKER = '203.0.113.7';

/**
 * The remote address is handed to inject, which needs no real connection, so a test can sign in
 * from as many addresses as it likes.
 */
function attempt(body: object, remoteAddress = ATTACKER): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: '/api/auth/login', payload: body, remoteAddress });
}

/**
 * The login is written after the spread so that it replaces the one from loginBody. The other
 * fields stay valid, which makes the request a real guess and not refused input.
 */
const wrong = (login = DEMO_DRIVER.login) => ({ ...loginBody(), login, password: 'not-the-password' });

async function failTimes(count: number, body = wrong(), remoteAddress = ATTACKER): Promise<void> {
  // The attempts run one after the other, and each must give 422, meaning the password was
  // checked. A 429 here shows that a block began too early.
  for (let i = 0; i < count; i++) assert.equal((await attempt(body, remoteAddress)).statusCode, 422);
}

function assertThrottled(response: LightMyRequestResponse, retryAfterSeconds: number): void {
  assert.equal(response.statusCode, 429);
  assert.equal(typeof response.json().message, 'string');
  // Header values are text, so the expected seconds are turned into a string before comparing.
  assert.equal(response.headers['retry-after'], String(retryAfterSeconds));
}

describe('sign-in limits', () => {
  test('after the allowed failures even the right password waits, and is let in once the block is over', async () => {
    await failTimes(3);
    assertThrottled(await attempt(loginBody()), 60);
    // One second before the end the answer must still be 429 with a wait of 1. After exactly 60 s
    // the block is over, so the end itself no longer counts as blocked.
    now += WINDOW_MS - 1000;
    assertThrottled(await attempt(loginBody()), 1);
    now += 1000;
    assert.equal((await attempt(loginBody())).statusCode, 200);
  });

  test('each further block lasts twice the last, up to the longest block', async () => {
    // Doubling gives 60, 120, 240 and then 480, which is cut to the longest block of 240. The
    // clock moves by exactly the block's length, so the next three failures follow at once and
    // leave no quiet spell in which the past blocks could be forgiven.
    for (const blockSeconds of [60, 120, 240, 240]) {
      await failTimes(3);
      assertThrottled(await attempt(wrong()), blockSeconds);
      now += blockSeconds * 1000;
    }
  });

  test('after a quiet spell as long as the longest block, past blocks are forgiven', async () => {
    await failTimes(3);
    now += 60_000;
    await failTimes(3);
    assertThrottled(await attempt(wrong()), 120);
    // The second block runs for 120 s and is followed by 240 s of quiet. The next block then lasts
    // 60 s again; had the two past blocks still counted, it would last 240 s.
    now += 120_000 + LIMIT.maxBlockMs;
    await failTimes(3);
    assertThrottled(await attempt(wrong()), 60);
  });

  test('failures under the limit are forgotten when their window ends', async () => {
    await failTimes(2);
    now += WINDOW_MS;
    // Four failures in all exceed the limit of three, but no more than two fall within one window,
    // so the right password is let in.
    await failTimes(2);
    assert.equal((await attempt(loginBody())).statusCode, 200);
  });


  test('an address is blocked for every login once it failed on many', async () => {
    // One failure on each of three logins leaves every login far below its ceiling. The block on
    // the unrelated fourth login can therefore come only from the address.
    for (const login of ['a@velloway.test', 'b@velloway.test', 'c@velloway.test']) await failTimes(1, wrong(login));
    assertThrottled(await attempt(loginBody(SECOND_DRIVER)), 60);
    assert.equal((await attempt(loginBody(SECOND_DRIVER), '192.0.2.99')).statusCode, 200, 'other addresses unaffected');
  });

  test('successful sign-ins from one address never add up to a block', async () => {
    // Ten successes are more than the three failures allowed, so an attempt that succeeds must not
    // stay on the count.
    for (let i = 0; i < 10; i++) assert.equal((await attempt(loginBody())).statusCode, 200);
  });

  test("signing in to one's own account between guesses does not wipe the address's failures", async () => {
    for (let i = 0; i < 3; i++) {
      await failTimes(1, wrong(SECOND_DRIVER.login));
      // Failures stand at 1, 2 and 3 when the right password follows. The first two sign-ins pass
      // and the third meets the block, so a success takes back its own attempt but leaves earlier
      // failures of the address in place.
      assert.equal((await attempt(loginBody())).statusCode, i < 2 ? 200 : 429);
    }
  });

  test('failures spread over addresses, each under its limit, do not keep the owner out', async () => {
    await failTimes(2, wrong(), '198.51.100.1');
    assert.equal((await attempt(loginBody(), '198.51.100.2')).statusCode, 200);
    await failTimes(2, wrong(), '198.51.100.3');
    assert.equal((await attempt(loginBody(), '198.51.100.4')).statusCode, 200);
  });

  test('a burst of parallel guesses gets only the allowed number checked', async () => {
    // All twenty start before any answer is awaited. The limit holds only if an attempt is counted
    // when it begins; counting after the password check would let more than three through.
    const answers = await Promise.all(Array.from({ length: 20 }, () => attempt(wrong())));
    const codes = answers.map((answer) => answer.statusCode);
    assert.equal(codes.filter((code) => code === 422).length, 3);
    assert.equal(codes.filter((code) => code === 429).length, 17);
  });

  test('refused input is not a guess and does not count', async () => {
    for (let i = 0; i < 5; i++) {
      // The extra role field makes the input invalid. The answer is 422, the same status as for a
      // wrong password, so only the sign-in after the loop shows that these five requests were not
      // counted.
      const response = await attempt({ login: DEMO_DRIVER.login, password: 'x', role: 'admin' });
      assert.equal(response.statusCode, 422);
    }
    assert.equal((await attempt(loginBody())).statusCode, 200);
  });

  test('the reset switch lifts every block', async () => {
    await failTimes(3);
    assert.equal((await attempt(loginBody())).statusCode, 429);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    assert.equal((await attempt(loginBody())).statusCode, 200);
  });

  test('addresses of one IPv6 /64 share their count', async () => {
    // The addresses differ only after the first four groups, so their three failures add up. The
    // later 2001:db8:7:a::1 differs in the fourth group and is another client.
    for (const suffix of ['1', '2', '3']) await failTimes(1, wrong(`${suffix}@velloway.test`), `2001:db8:7:9::${suffix}`);
    assert.equal((await attempt(loginBody(), '2001:db8:7:9:ffff::1')).statusCode, 429);
    assert.equal((await attempt(loginBody(), '2001:db8:7:a::1')).statusCode, 200);
  });
});

/** One sign-in of a scenario: who tries, with which password, and what they must get. */
interface Step {
  from: string;
  /**
   * Left out, the login is the demo driver's.
   */
  login?: string;
  password: 'right' | 'wrong';
  status: 200 | 422 | 429;
  /**
   * Seconds expected in the retry-after header; the header is compared only when this is given.
   */
  retryAfter?: number;
  /** Seconds the clock moves on before this step. */
  after?: number;
}

const OWNER = '192.0.2.10';
const spreadAddresses = (count: number, offset = 0) => Array.from({ length: count }, (_, i) => `100.64.${Math.floor((i + offset) / 250)}.${((i + offset) % 250) + 1}`);
/**
 * Turns each address into one wrong guess at the demo driver's login. An address listed three
 * times guesses three times, which is how the scenarios fill one address's limit.
 */
const guesses = (addresses: string[], status: Step['status'], retryAfter?: number): Step[] =>
  addresses.map((from) => ({ from, password: 'wrong', status, ...(retryAfter === undefined ? {} : { retryAfter }) }));

describe('the owner and an attacker', () => {
  // Steps run in order on the shared clock. Where a whole group comes later, only its first step
  // carries the time, since giving it to each step would move the clock again and again. In the
  // spread guesses each address fails once, below its own limit of three, so a refusal must come
  // from the login's ceiling of twelve. That block lasts 240 s, hits even the right password from
  // a new address, and leaves other logins alone.
  const scenarios: { name: string; steps: Step[] }[] = [
    {
      name: 'the owner signs in from a new address while an attacker is blocked',
      steps: [
        ...guesses([ATTACKER, ATTACKER, ATTACKER], 422),
        { from: ATTACKER, password: 'wrong', status: 429, retryAfter: 60 },
        { from: ATTACKER, password: 'right', status: 429, retryAfter: 60 },
        { from: OWNER, password: 'right', status: 200 },
      ],
    },
    {
      name: "the owner still signs in after the attacker's blocks have grown",
      steps: [
        ...guesses([ATTACKER, ATTACKER, ATTACKER], 422),
        ...guesses([ATTACKER, ATTACKER, ATTACKER], 422).map((step, i) => (i === 0 ? { ...step, after: 60 } : step)),
        { from: ATTACKER, password: 'wrong', status: 429, retryAfter: 120 },
        { from: OWNER, password: 'right', status: 200 },
        { from: OWNER, password: 'wrong', status: 422 },
        { from: OWNER, password: 'right', status: 200 },
      ],
    },
    {
      name: "a guess spread over 200 addresses is checked only up to the login's ceiling, then refused everywhere",
      steps: [
        ...guesses(spreadAddresses(12), 422),
        ...guesses(spreadAddresses(188, 12), 429, 240),
        { from: OWNER, password: 'right', status: 429, retryAfter: 240 },
        { from: OWNER, login: SECOND_DRIVER.login, password: 'right', status: 200 },
      ],
    },
    {
      name: "the ceiling's block ends after the longest block",
      steps: [
        ...guesses(spreadAddresses(12), 422),
        { from: OWNER, password: 'right', status: 429, retryAfter: 240 },
        { from: OWNER, password: 'right', status: 429, retryAfter: 1, after: 239 },
        { from: OWNER, password: 'right', status: 200, after: 1 },
      ],
    },
    {
      name: "failures under the ceiling are forgotten once its window is over",
      steps: [
        ...guesses(spreadAddresses(11), 422),
        ...guesses(spreadAddresses(11, 11), 422).map((step, i) => (i === 0 ? { ...step, after: 240 } : step)),
        { from: OWNER, password: 'right', status: 200 },
      ],
    },
    {
      name: "the owner's sign-in does not give a spread guess a fresh ceiling",
      steps: [
        ...guesses(spreadAddresses(11), 422),
        { from: OWNER, password: 'right', status: 200 },
        ...guesses(spreadAddresses(1, 11), 422),
        { from: OWNER, password: 'right', status: 429, retryAfter: 240 },
      ],
    },
  ];

  for (const { name, steps } of scenarios) {
    test(name, async () => {
      for (const [index, { from, login = DEMO_DRIVER.login, password, status, retryAfter, after = 0 }] of steps.entries()) {
        // The clock moves before the attempt, so after is the pause since the previous step.
        now += after * 1000;
        // A step with the right password must be for one of the two known drivers, since any login
        // other than the demo driver's gets the second driver's credentials.
        const body = password === 'right' ? { ...loginBody(login === DEMO_DRIVER.login ? DEMO_DRIVER : SECOND_DRIVER) } : wrong(login);
        const response = await attempt(body, from);
        assert.equal(response.statusCode, status, `step ${index + 1}: ${password} password for ${login} from ${from}`);
        if (retryAfter !== undefined) assert.equal(response.headers['retry-after'], String(retryAfter), `step ${index + 1}`);
      }
    });
  }
});

describe('the failure counts', () => {
  // The number of keys a limiter holds when no size is given, as the flood test below confirms.
  // The floods are sized from it so that they really overflow the table.
  const TABLE_SIZE = 10_000;
  // Uses a key the way a sign-in does: begin counts the attempt, then failed records its outcome.
  // The default time is read at each call, so it follows the moving clock.
  const failOnce = (limiter: FailureLimiter, key: string, at = now) => {
    limiter.begin(key, at);
    limiter.failed(key, at);
  };
  // Two failures block a key; a table of four keys, all weighed when one must make room.
  const small = () => new FailureLimiter({ maxFailures: 2, windowMs: WINDOW_MS, maxBlockMs: WINDOW_MS }, 4);
  const blocked = (limiter: FailureLimiter, key: string) => limiter.waitMs(key, now) > 0;

  test('a table with room forgets nothing: every key keeps its failure', () => {
    const limiter = small();
    for (const key of ['a', 'b', 'c', 'd']) failOnce(limiter, key);
    assert.equal(limiter.size, 4);
    // A second failure blocks a key only if its first is still on record, so four blocked keys
    // show that none was dropped while the table had room.
    for (const key of ['a', 'b', 'c', 'd']) failOnce(limiter, key);
    assert.deepEqual(['a', 'b', 'c', 'd'].map((key) => blocked(limiter, key)), [true, true, true, true]);
  });

  test('a full table never grows: each new key takes the place of the entry that says least', () => {
    const limiter = small();
    failOnce(limiter, 'heavy');
    failOnce(limiter, 'heavy');
    failOnce(limiter, 'one failure');
    limiter.begin('clean', now);
    // The refund takes back the attempt, leaving this key with nothing on record, so making room
    // for the newcomer costs no real failure.
    limiter.refund('clean');
    failOnce(limiter, 'another failure');
    limiter.begin('newcomer', now);
    assert.equal(limiter.size, 4);
    assert.equal(limiter.isClean('clean', now), true, 'a key with nothing on record was the one to go');
    assert.equal(blocked(limiter, 'heavy'), true);
    for (let i = 0; i < 1000; i++) failOnce(limiter, `flood-${i}`);
    assert.equal(limiter.size, 4);
    assert.equal(blocked(limiter, 'heavy'), true, 'a block outlives any number of keys with one failure');
  });

  test('when every slot holds a block, a new key is still let in, and the block that ends first gives way', () => {
    const limiter = small();
    // The blocks start a second apart, so they also end a second apart and it is clear which one
    // ends first.
    for (const [key, at] of [['first', now], ['second', now + 1000], ['third', now + 2000], ['fourth', now + 3000]] as const) {
      failOnce(limiter, key, at);
      failOnce(limiter, key, at);
    }
    const later = now + 4000;
    // A full table is no reason to refuse: an unknown key has no wait even though each slot holds
    // a block.
    assert.equal(limiter.waitMs('newcomer', later), 0);
    limiter.begin('newcomer', later);
    assert.equal(limiter.waitMs('first', later), 0, 'its block gave way');
    // The others keep their own end times. The second block began at 1000 and is asked about at
    // 4000, so 3000 of its 60,000 ms have passed and 57,000 remain.
    assert.deepEqual(['second', 'third', 'fourth'].map((key) => limiter.waitMs(key, later)), [WINDOW_MS - 3000, WINDOW_MS - 2000, WINDOW_MS - 1000]);
  });

  test('a key quiet for the longest block after its block is forgiven, and is the first to give way', () => {
    const limiter = small();
    failOnce(limiter, 'old');
    failOnce(limiter, 'old');
    // One window for the block itself and one for the quiet spell, since this limiter's longest
    // block equals its window. The old key is thus forgiven at exactly this moment.
    const later = now + 2 * WINDOW_MS;
    for (const key of ['b', 'c', 'd']) failOnce(limiter, key, later);
    limiter.begin('newcomer', later);
    assert.deepEqual(['b', 'c', 'd'].map((key) => limiter.isClean(key, later)), [false, false, false]);
    assert.equal(limiter.isClean('old', later), true);
  });

  // Which entry gives way: each case sets up a full table of two, then a new key comes.
  const WINDOW = 60_000;
  // Unlike the small table above, this one lets blocks grow from one window to two and then four,
  // which the cases about past blocks need.
  const BLOCK = 4 * WINDOW;
  const pair = () => new FailureLimiter({ maxFailures: 2, windowMs: WINDOW, maxBlockMs: BLOCK }, 2);
  const fail = (limiter: FailureLimiter, key: string, at: number, times = 1) => {
    for (let i = 0; i < times; i++) failOnce(limiter, key, at);
  };
  // The fill functions pass explicit times before t, so a history of several minutes is built
  // without moving the shared clock. The order of calls within a case sets which key entered the
  // table first, not which failed first.
  const givesWay: { name: string; fill: (limiter: FailureLimiter, t: number) => void; goes: string; stays: string }[] = [
    {
      name: 'a key forgiven after a quiet spell, though it comes second',
      fill: (limiter, t) => {
        fail(limiter, 'recent', t);
        // The two failures lie 2400 s back. Their block lasted 60 s, and the quiet time since then
        // is far longer than the 240 s needed for forgiveness.
        fail(limiter, 'forgiven', t - 10 * BLOCK, 2);
      },
      goes: 'forgiven',
      stays: 'recent',
    },
    {
      name: 'a failure whose window is over, before one still in its window',
      fill: (limiter, t) => {
        fail(limiter, 'in window', t);
        // The failure is 120 s old and its window is 60 s, so it no longer says anything about the
        // key.
        fail(limiter, 'window over', t - 2 * WINDOW);
      },
      goes: 'window over',
      stays: 'in window',
    },
    {
      name: 'a first block, though it runs longer than a grown one',
      fill: (limiter, t) => {
        // Grown: blocked for one window, then for two, ending 5 s from now.
        fail(limiter, 'grown', t - 175_000, 2);
        // The first block ran from 175 s to 115 s before t. Two failures at the moment it ends
        // start the second block of 120 s, which ends 5 s after t.
        fail(limiter, 'grown', t - 115_000, 2);
        // This block ends 55 s after t, later than the grown one, and still gives way: a key's
        // number of blocks weighs more than the time left to run.
        fail(limiter, 'first', t - 5_000, 2);
      },
      goes: 'first',
      stays: 'grown',
    },
    {
      name: 'a block that has just begun, before as many blocks gone by and a failure since: a running block weighs less than one failure',
      fill: (limiter, t) => {
        // Three blocks each, the longest last: one just ended, the other just begun.
        for (const start of [t - 420_000, t - 360_000, t - 240_000]) fail(limiter, 'ended', start, 2);
        // The block has just ended, so this failure opens a new count on top of three past blocks,
        // and that tips the balance.
        fail(limiter, 'ended', t);
        // The third block starts at t and still has 240 s to run. With three blocks on each side,
        // the failure recorded for the other key decides.
        for (const start of [t - 180_000, t - 120_000, t]) fail(limiter, 'just begun', start, 2);
      },
      goes: 'just begun',
      stays: 'ended',
    },
  ];

  for (const { name, fill, goes, stays } of givesWay) {
    test(`a full table gives way with ${name}`, () => {
      const limiter = pair();
      fill(limiter, now);
      // The table is already full with two keys, so this third one forces a choice.
      limiter.begin('newcomer', now);
      assert.equal(limiter.size, 2);
      assert.equal(limiter.isClean(goes, now), true, `${goes} gave way`);
      // A key that lost its place leaves no record and reads as clean, so a key that is still not
      // clean must have kept its slot.
      assert.equal(limiter.isClean(stays, now), false, `${stays} stayed`);
    });
  }

  test('a key that gave up its place while its attempt was checked: the outcome counts for nothing', () => {
    const limiter = pair();
    limiter.begin('checked', now);
    // The key being checked has no failure yet, so it is the one to go when the two failures that
    // follow need both slots.
    fail(limiter, 'a', now);
    fail(limiter, 'b', now);
    // An outcome may arrive after its entry is gone. It must neither throw nor put the key back,
    // which the size of two afterwards confirms.
    assert.doesNotThrow(() => limiter.failed('checked', now));
    assert.doesNotThrow(() => limiter.refund('checked'));
    assert.equal(limiter.isClean('checked', now), true);
    assert.equal(limiter.size, 2);
  });

  test('a refund never goes below nothing: the next failures block exactly at the limit', () => {
    const limiter = pair();
    limiter.begin('key', now);
    limiter.refund('key');
    // The second refund has no attempt to take back. If it brought the count to -1, two failures
    // would reach only 1 and the block expected below would not start.
    limiter.refund('key');
    fail(limiter, 'key', now);
    assert.equal(limiter.waitMs('key', now), 0);
    fail(limiter, 'key', now);
    assert.equal(limiter.waitMs('key', now), WINDOW);
  });

  test('forgetting a key the table does not hold, or one it does, leaves the others as they were', () => {
    const limiter = pair();
    fail(limiter, 'a', now, 2);
    fail(limiter, 'b', now);
    // Forgetting an unknown key must remove nothing, so size, wait and record are compared
    // together before and after a real removal.
    limiter.forget('unknown');
    assert.deepEqual([limiter.size, limiter.waitMs('a', now), limiter.isClean('b', now)], [2, WINDOW, false]);
    limiter.forget('a');
    assert.deepEqual([limiter.size, limiter.waitMs('a', now), limiter.isClean('b', now)], [1, 0, false]);
    limiter.clear();
    assert.deepEqual([limiter.size, limiter.isClean('b', now)], [0, true]);
  });

  // Starting an attempt gives either a wait or an object with the address's cleanness and the
  // calls that report the outcome. The 'in' checks tell the two apart for the compiler as well as
  // for the test.
  test('an address is clean, and its check goes first, only with nothing on record', () => {
    const throttle = new SignInThrottle(LIMIT, () => now);
    let next = 0;
    // Prepares an address with the given steps, then starts one probe and returns what it says.
    // The table is emptied and a new address taken each time, so no case can inherit a record from
    // the one before.
    const cleanAfter = (steps: (address: string) => void): boolean => {
      next += 1;
      const address = `198.51.100.${next}`;
      throttle.clear();
      steps(address);
      const started = throttle.start(`probe@velloway.test`, address);
      assert.ok('cleanAddress' in started);
      return started.cleanAddress;
    };
    let logins = 0;
    const failAt = (address: string) => {
      // A new login for each failure keeps the login counts at one, so only the address builds up
      // a record.
      logins += 1;
      const attempt = throttle.start(`x-${logins}@velloway.test`, address);
      assert.ok('failed' in attempt);
      attempt.failed();
    };
    const start = now;
    const cases: [string, (address: string) => void, boolean][] = [
      ['a new address', () => {}, true],
      ['an address that failed in this window', (a) => failAt(a), false],
      ['an address whose failure is a window ago', (a) => {
        failAt(a);
        now += WINDOW_MS;
      }, true],
      ['an address whose block is over, not yet forgiven', (a) => {
        for (let i = 0; i < LIMIT.maxFailures; i++) failAt(a);
        // The 60 s block is over, so the probe may start, but the block is still remembered and
        // the address is not clean. Only after a further 240 s of quiet, as in the next case, does
        // it count as clean.
        now += WINDOW_MS;
      }, false],
      ['an address whose block has been forgiven', (a) => {
        for (let i = 0; i < LIMIT.maxFailures; i++) failAt(a);
        now += WINDOW_MS + LIMIT.maxBlockMs;
      }, true],
      ['an address whose only attempt succeeded', (a) => {
        const attempt = throttle.start(DEMO_DRIVER.login, a);
        assert.ok('succeeded' in attempt);
        attempt.succeeded();
      }, true],
      ['an address whose only attempt was turned away unchecked', (a) => {
        const attempt = throttle.start(DEMO_DRIVER.login, a);
        assert.ok('abandoned' in attempt);
        attempt.abandoned();
      }, true],
    ];
    const results = cases.map(([name, steps]) => {
      // Some cases move the clock by minutes, so each begins again from the same time.
      now = start;
      return [name, cleanAfter(steps)];
    });
    // Restored before the assertion, so that a failed comparison does not leave the clock moved
    // for later tests.
    now = start;
    // Names are kept beside the results, so a difference shows which case went wrong, and all
    // cases are evaluated before any is judged.
    assert.deepEqual(results, cases.map(([name, , clean]) => [name, clean]));
  });

  test('a flood of new keys never pushes out a blocked one', () => {
    const limiter = new FailureLimiter({ maxFailures: 2, windowMs: WINDOW_MS, maxBlockMs: WINDOW_MS });
    failOnce(limiter, 'victim');
    failOnce(limiter, 'victim');
    // Thirty thousand keys with one failure each pass through a table of ten thousand, so entries
    // must give way many times over while the blocked key stays.
    for (let i = 0; i < 3 * TABLE_SIZE; i++) failOnce(limiter, `flood-${i}`);
    assert.equal(limiter.size, TABLE_SIZE);
    assert.equal(limiter.waitMs('victim', now), WINDOW_MS, 'the block outlived the flood');
  });

  test("10000 failures with new logins from one IPv6 /48 do not lift an attacker's block", () => {
    const throttle = new SignInThrottle(LIMIT, () => now);
    const fail = (login: string, ip: string) => {
      const started = throttle.start(login, ip);
      assert.ok('failed' in started, `${login} from ${ip} was refused`);
      started.failed();
    };
    // Three failures block this address but leave the login nine short of its ceiling, so the wait
    // found at the end belongs to the address.
    for (let i = 0; i < LIMIT.maxFailures; i++) fail(DEMO_DRIVER.login, ATTACKER);
    // The counter becomes the fourth group of the address, so each failure comes from a different
    // /64 with a login of its own, and none of them reaches a limit.
    for (let i = 0; i < TABLE_SIZE; i++) fail(`flood-${i}@velloway.test`, `2001:db8:aa:${i.toString(16)}::1`);
    assert.deepEqual(throttle.start(DEMO_DRIVER.login, ATTACKER), { waitMs: WINDOW_MS });
  });

  test("a login's count outlives throw-away logins of every address: a spread guess is checked only up to the ceiling", () => {
    const throttle = new SignInThrottle(LIMIT, () => now);
    let checked = 0;
    for (let i = 0; i < 3 * TABLE_SIZE; i++) {
      // With 30,000 rounds the third number stays below 120, so no address repeats. Each guess
      // comes from a fresh address and only the login's own count can stop it.
      const address = `198.18.${Math.floor(i / 250) % 250}.${(i % 250) + 1}`;
      const guess = throttle.start(DEMO_DRIVER.login, address);
      if ('failed' in guess) {
        checked += 1;
        guess.failed();
      }
      // One throw-away login follows each guess, also long after the ceiling is reached. If these
      // pushed the guessed login out of the table, its count would start again and more than
      // twelve guesses would be checked.
      const throwAway = throttle.start(`throw-away-${i}@velloway.test`, `2001:db8:bb:${i.toString(16)}::1`);
      if ('failed' in throwAway) throwAway.failed();
    }
    // Refused guesses return a wait and are not counted, so the total is exactly the ceiling.
    assert.equal(checked, LIMIT.loginCeiling);
  });

  test('10,000 /64s of one /48 holding blocks do not keep a fresh address out, and keep their blocks', () => {
    const throttle = new SignInThrottle(LIMIT, () => now);
    const slash64 = (n: number) => `2001:db8:cc:${n.toString(16)}::1`;
    for (let n = 0; n < TABLE_SIZE; n++) {
      // The loop has no end condition of its own: it guesses until the address is refused, which
      // happens on the fourth try after three failures. Each guess uses a new login, so no login
      // comes near its ceiling.
      for (let guess = 0; ; guess++) {
        const attempt = throttle.start(`guess-${n}-${guess}@velloway.test`, slash64(n));
        if ('waitMs' in attempt) break;
        attempt.failed();
      }
    }
    for (let i = 1; i <= 100; i++) {
      const fresh = throttle.start(DEMO_DRIVER.login, `198.51.100.${i}`);
      assert.ok('succeeded' in fresh, `fresh address ${i} was refused`);
      // Reporting success matters here: all hundred sign-ins use the same login, and attempts left
      // open could add up towards its ceiling of twelve.
      fresh.succeeded();
    }
    let stillBlocked = 0;
    for (let n = 0; n < TABLE_SIZE; n++) if ('waitMs' in throttle.start('probe@velloway.test', slash64(n))) stillBlocked += 1;
    // The margin allows each of the 100 fresh addresses to have cost one block, so at least 9,900
    // of the 10,000 must remain.
    assert.ok(stillBlocked >= TABLE_SIZE - 100, `${stillBlocked} still blocked`);
  });
});

describe('address keys', () => {
  // IPv4 addresses count one by one, IPv6 addresses by their first four groups, written in lower
  // case without leading zeros. A mapped address becomes plain IPv4 even in hexadecimal form:
  // cb00:7107 is 203, 0, 113 and 7. Ports, brackets, zones and outer spaces do not make a new
  // client. Text that is no address stands for itself, cut to 64 characters so that long input
  // cannot make long keys.
  const keys = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::ffff:203.0.113.7%eth0', '203.0.113.7'],
    // Only an address that is IPv4-mapped as a whole is the IPv4 client: this one is a /64 of its own.
    ['2001:db8:1:2::ffff:1.2.3.4', '2001:db8:1:2::/64'],
    ['::ffff:cb00:7107', '203.0.113.7'],
    ['::FFFF:203.0.113.7', '203.0.113.7'],
    // As proxies write them into X-Forwarded-For.
    ['198.51.100.11:5000', '198.51.100.11'],
    ['[2001:db8::1]', '2001:db8:0:0::/64'],
    ['[2001:db8:1:2::9]:443', '2001:db8:1:2::/64'],
    ['[::ffff:203.0.113.7]:80', '203.0.113.7'],
    [' 203.0.113.7 ', '203.0.113.7'],
    ['unknown', 'unknown'],
    ['x'.repeat(1000), 'x'.repeat(64)],
    // Text around an address is no address: it is one client of its own, never the address's.
    ['via[2001:db8::1]', 'via[2001:db8::1]'],
    ['[2001:db8::1]:443x', '[2001:db8::1]:443x'],
    ['via198.51.100.11:5000', 'via198.51.100.11:5000'],
    ['198.51.100.11:5000x', '198.51.100.11:5000x'],
    // "::" standing for a single group, with six after it: the /64 is 1:0:2:3.
    ['1::2:3:4:5:6:7', '1:0:2:3::/64'],
  ];

  // Shortens long texts for the test title only: the thousand-character input shows as its first
  // eight characters and its length.
  const shown = (text: string) => (text.length > 40 ? `${text.slice(0, 8)}… (${text.length} characters)` : `"${text}"`);
  for (const [ip, key] of keys) {
    test(`${shown(ip!)} counts as ${shown(key!)}`, () => {
      assert.equal(addressKey(ip!), key);
    });
  }
});

describe('client addresses behind a reverse proxy', () => {
  const PROXY = '10.0.0.5';
  // The connection always comes from the proxy, and only the header names the client. Whether that
  // header is believed depends on the app passed in.
  const viaProxy = (app: FastifyInstance, body: object, forwardedFor: string) =>
    app.inject({ method: 'POST', url: '/api/auth/login', payload: body, remoteAddress: PROXY, headers: { 'x-forwarded-for': forwardedFor } });

  // Three failures of one client, on three logins so that only its address counts them; then
  // another client (or the same one with a forged first entry) signs in through the same proxy.
  const cases: { name: string; trustProxy: false | string[]; next: string; status: number }[] = [
    { name: 'without TRUST_PROXY, every driver behind the proxy shares its address', trustProxy: false, next: '198.51.100.2', status: 429 },
    { name: "with the proxy's address trusted, each client counts on its own", trustProxy: ['10.0.0.5'], next: '198.51.100.2', status: 200 },
    { name: 'through two trusted proxies, each client counts on its own', trustProxy: ['10.0.0.0/24'], next: '198.51.100.2, 10.0.0.6', status: 200 },
    { name: 'a forwarded header from an address that is not a trusted proxy is not believed', trustProxy: ['10.9.9.9'], next: '198.51.100.2', status: 429 },
    { name: 'an entry the client put before the one the proxy added does not make a new client', trustProxy: ['10.0.0.5'], next: '192.0.2.77, 198.51.100.1', status: 429 },
  ];

  // A proxy that writes the client's port, or brackets around an IPv6 address, names the same
  // client in new words at every connection: each is the one client all the same.
  const forms: { name: string; entries: [string, string, string, string] }[] = [
    { name: 'with a new source port each time', entries: ['198.51.100.11:5000', '198.51.100.11:5001', '198.51.100.11:5002', '198.51.100.11:5003'] },
    { name: 'in brackets, with and without a port', entries: ['[2001:db8::1]', '[2001:db8::1]:5001', '[2001:db8::2]:5002', '2001:db8::3'] },
    { name: 'IPv4-mapped and plain', entries: ['::ffff:198.51.100.12', '[::ffff:198.51.100.12]:80', '198.51.100.12', '198.51.100.12:443'] },
  ];

  // The first three spellings each fail once on a different login, and the fourth tries a correct
  // sign-in. It gets 429 only if all four give the same key; the bracketed IPv6 entries differ in
  // their last group but share one /64.
  for (const { name, entries } of forms) {
    test(`a forwarded address ${name} is one client`, async () => {
      const proxied = await startApp('test', ':memory:', { signInLimit: LIMIT, clock: () => now, trustProxy: [PROXY] });
      try {
        const [a, b, c, next] = entries;
        for (const [index, entry] of [a, b, c].entries()) {
          assert.equal((await viaProxy(proxied, wrong(`${index}@velloway.test`), entry)).statusCode, 422, entry);
        }
        assert.equal((await viaProxy(proxied, loginBody(SECOND_DRIVER), next)).statusCode, 429, next);
      } finally {
        // Closes the extra app even when an assertion fails, so that it does not outlive its test.
        await proxied.close();
      }
    });
  }

  for (const { name, trustProxy, next, status } of cases) {
    test(name, async () => {
      const proxied = await startApp('test', ':memory:', { signInLimit: LIMIT, clock: () => now, trustProxy });
      try {
        for (const login of ['a@velloway.test', 'b@velloway.test', 'c@velloway.test']) {
          assert.equal((await viaProxy(proxied, wrong(login), '198.51.100.1')).statusCode, 422);
        }
        assert.equal((await viaProxy(proxied, loginBody(SECOND_DRIVER), next)).statusCode, status);
      } finally {
        await proxied.close();
      }
    });
  }
});
