/*
 * Checks the outbox end to end: the real service, store and SQL run against a fake backend,
 * connectivity checker, app lifecycle and clock. A change goes from `submit` into the store, then
 * to `Backend.send`, and what comes back decides whether it is sent, kept for a retry or refused.
 * `appRun` and `kill` imitate one process after another over the same document files, so whatever
 * survives a kill must have been stored. Time moves only when a test advances the fake timers,
 * which makes pauses exact to the millisecond. The last two groups check the screen-facing state
 * and the verdict and pause functions on their own.
 */
import { AppException } from '../../core/errors/app-exception';
import { OutboxDatabase } from '../../data/database/outbox-database';
import type { OutboxEntry, OutboxRequest } from '../../data/models/outbox-entry';
import { FakeAppLifecycle } from '../../platform/app-lifecycle/fake';
import { FakeConnectivityChecker } from '../../platform/connectivity/fake';
import { ConnectionKind } from '../../platform/connectivity/types';
import { FakeDocumentsDirectory } from '../../platform/documents-directory/fake';
import { NodeSqliteFactory } from '../../platform/sql-database/fake';
import { FakeUuidGenerator } from '../../platform/uuid/fake';
import { ANSWER_WINDOW_MS, OutboxService, type OutboxEvent } from './outbox-service';
import { OutboxState } from './outbox-state';
import { retryPauseMs, verdictOf } from './send-verdict';

/**
 * Owner keys tie each entry to the driver who made it. `Backend.send` compares them with
 * `sessionOwner`, so the two must differ for the driver-switch tests to prove anything.
 */
const ANN = 'driver:1';
const BOB = 'driver:2';

/**
 * These builders default to order 7, so changes submitted without an argument belong to one order
 * and their relative sequence matters.
 */
const picked = (orderId = 7): OutboxRequest => ({ kind: 'order_status', orderId, status: 'picked' });
const inTransit = (orderId = 7): OutboxRequest => ({ kind: 'order_status', orderId, status: 'in_transit' });
const delivered = (orderId = 7): OutboxRequest => ({ kind: 'order_status', orderId, status: 'delivered' });
const fuelLog: OutboxRequest = { kind: 'fuel_log', log: { fuelType: 'diesel', quantityLiters: '20', amountPaid: '31.40', notes: '' } };

/**
 * Carries no status code, which is what makes the verdict a retry. It is a function so that each
 * throw gets a fresh error.
 */
const NO_CONNECTION = () => new AppException('No internet connection. Please try again.');

/**
 * The backend as the phone meets it: it makes each key's change once and answers a key it has
 * seen as before, as the real one does. `network` says what reaches it: everything, nothing, or
 * the request without its answer (the change is made, the phone hears nothing).
 */
class Backend {
  /**
   * With 'hang' the attempt is recorded and then held until `answerHung` lets it through; with
   * 'down' it is recorded and fails before anything is made.
   */
  network: 'up' | 'down' | 'answerLost' | 'hang' = 'up';
  /** Refusals by order id: the backend answers every change of that order with this (all, or those to the status given). */
  readonly refusals = new Map<number, { error: AppException; of?: string }>();
  /** The status the backend holds, by order id. */
  readonly held = new Map<number, string>();
  /** Every attempt: which driver's session sent which key. */
  readonly attempts: { owner: string; key: string; request: OutboxRequest }[] = [];
  /** The changes made, each key once. */
  readonly made = new Map<string, OutboxRequest>();
  /**
   * `mostInFlight` keeps the highest number of sends ever open together; a final value of 1 shows
   * that no two overlapped.
   */
  inFlight = 0;
  mostInFlight = 0;
  /**
   * Whose session the backend accepts, set apart from the service's own owner. A test can
   * therefore end or swap the session without the service being told.
   */
  sessionOwner: string | null = ANN;
  private hung: (() => void)[] = [];

  send = async (entry: OutboxEntry) => {
    this.inFlight += 1;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    try {
      // Recorded before any of the failures below, so `attempts` also counts sends that never
      // reached the backend.
      this.attempts.push({ owner: this.sessionOwner ?? 'nobody', key: entry.idempotencyKey, request: entry.request });
      if (this.network === 'down') throw NO_CONNECTION();
      if (this.network === 'hang') await new Promise<void>((resolve) => this.hung.push(resolve));
      // Checked after the hang, so a held request is judged by the session in force when it is
      // released, not when it was sent.
      if (this.sessionOwner !== entry.owner) throw new AppException('Unauthenticated.', 401);
      const refusal = entry.request.kind === 'order_status' ? this.refusals.get(entry.request.orderId) : undefined;
      const refused = refusal && (refusal.of === undefined || (entry.request.kind === 'order_status' && entry.request.status === refusal.of));
      // A key whose change was already made passes by the refusal and is answered as before: a
      // repeat must not turn a success into a refusal.
      if (refusal && refused && !this.made.has(entry.idempotencyKey)) throw refusal.error;
      if (!this.made.has(entry.idempotencyKey)) {
        this.made.set(entry.idempotencyKey, entry.request);
        if (entry.request.kind === 'order_status') this.held.set(entry.request.orderId, entry.request.status);
      }
      // Comes after the change has been recorded: the phone sees the same error as with no
      // network, yet `made` and `held` have already moved on. Only the reused key keeps the next
      // attempt from making the change twice.
      if (this.network === 'answerLost') throw NO_CONNECTION();
      return null;
    } finally {
      // In `finally` because most paths above can throw; a missed decrement would make later sends
      // look as if they overlapped.
      this.inFlight -= 1;
    }
  };

  /** The hung requests come through. */
  answerHung(): void {
    // Set first, so that sends started by the released ones go straight through instead of hanging
    // in their turn.
    this.network = 'up';
    for (const resolve of this.hung.splice(0)) resolve();
  }

  /**
   * An order with no entry in `held` reads as null, which means the driver no longer has it and
   * its later changes are dropped. Tests that want an open order must therefore set a status.
   */
  readHeldStatus = async (orderId: number) => this.held.get(orderId) ?? null;

  /** The statuses made, in order, for one order. */
  statusesOf(orderId: number): string[] {
    // A Map iterates in insertion order, so this is the order in which the changes were made.
    return [...this.made.values()].flatMap((r) => (r.kind === 'order_status' && r.orderId === orderId ? [r.status] : []));
  }
}

/**
 * Shared by all runs within a test, which is how a second run finds what the first one stored;
 * `beforeEach` empties it.
 */
const documents = new FakeDocumentsDirectory();
const processes: NodeSqliteFactory[] = [];
let backend: Backend;
let connectivity: FakeConnectivityChecker;
let lifecycle: FakeAppLifecycle;
let uuid: FakeUuidGenerator;
let log: string[];

/** One run of the app: its own connection to the device's files, its own service. */
function appRun(owner: string | null = ANN): OutboxService {
  const sql = new NodeSqliteFactory();
  processes.push(sql);
  const service = new OutboxService({
    store: new OutboxDatabase(sql, documents),
    // Looks up `backend.send` on each call instead of binding it, so a test may replace the method
    // after the service is built. The same holds for `readHeldStatus`.
    send: (entry) => backend.send(entry),
    readHeldStatus: (id) => backend.readHeldStatus(id),
    uuid,
    clock: () => new Date('2027-01-05T09:00:00Z'),
    connectivity,
    lifecycle,
    log: (line) => log.push(line),
  });
  service.setOwner(owner);
  return service;
}

/** The app is killed: its connections close, its timers die with it. */
function kill(service: OutboxService): void {
  // The service is disposed before its connection closes, so no timer of it fires on a closed
  // database. `pop` takes the newest connection, so only the latest run may be killed this way.
  service.dispose();
  processes.pop()?.close();
}

/**
 * Advancing by 0 ms runs what is already due and lets pending promises go on, without reaching any
 * retry pause.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  documents.reset();
  backend = new Backend();
  connectivity = new FakeConnectivityChecker();
  lifecycle = new FakeAppLifecycle();
  uuid = new FakeUuidGenerator();
  log = [];
});

afterEach(() => {
  // Closes the connections of runs that were not killed; `kill` has already taken its own off the
  // list.
  for (const sql of processes.splice(0)) sql.close();
  jest.useRealTimers();
});

describe('the outbox', () => {
  it('sends the changes oldest first, one at a time, each made once though sent again and again', async () => {
    const outbox = appRun();
    backend.network = 'down';
    for (const request of [picked(), inTransit(), fuelLog, delivered()]) {
      await expect(outbox.submit(request)).resolves.toEqual({ kind: 'waiting' });
    }
    expect(outbox.state.count).toBe(4);
    expect(outbox.state.waitingStatusOf(7)).toBe('delivered');

    // For this minute changes can be made but none confirmed, so the retries repeat keys the
    // backend has already seen. The reconnect below then brings the answers without waiting out
    // the pause.
    backend.network = 'answerLost';
    await jest.advanceTimersByTimeAsync(60_000);
    backend.network = 'up';
    connectivity.change([ConnectionKind.mobile]);
    await settle();

    expect(outbox.state.count).toBe(0);
    expect(backend.statusesOf(7)).toEqual(['picked', 'in_transit', 'delivered']);
    expect([...backend.made.values()]).toHaveLength(4);
    expect(backend.mostInFlight).toBe(1);
    // Each attempt of an entry carries the key it was made with; no entry went before an older one.
    const keysInOrder = backend.attempts.map((a) => a.key).filter((key, i, all) => all.indexOf(key) === i);
    expect(keysInOrder).toEqual([...backend.made.keys()]);
  });

  it('answers within the window: sent when the backend answers, waiting at once when an attempt gets no answer', async () => {
    const outbox = appRun();
    await expect(outbox.submit(picked())).resolves.toEqual({ kind: 'sent', storedLog: null });
    backend.network = 'down';
    await expect(outbox.submit(inTransit())).resolves.toEqual({ kind: 'waiting' });
  });

  it('lets the driver move on when the backend holds the request, and sends it when the answer comes', async () => {
    const outbox = appRun();
    const events: OutboxEvent[] = [];
    outbox.onEvent((event) => events.push(event));
    backend.network = 'hang';
    const submitted = outbox.submit(picked());
    let answer: unknown = null;
    void submitted.then((a) => (answer = a));
    // One millisecond short of the window nothing may be answered yet; the next millisecond must
    // answer 'waiting'. The pair pins the boundary exactly.
    await jest.advanceTimersByTimeAsync(ANSWER_WINDOW_MS - 1);
    expect(answer).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ kind: 'waiting' });
    expect(outbox.state.isWaiting(7, 'picked')).toBe(true);

    // `submit` has already answered, so the 'sent' event is how the late success gets reported.
    backend.answerHung();
    await settle();
    expect(outbox.state.count).toBe(0);
    expect(events.map((e) => [e.kind, e.entry.request])).toEqual([['sent', picked()]]);
  });

  it('waits a growing pause after each attempt without an answer, at most a minute, and goes at once when the network is back or the app in front', async () => {
    const outbox = appRun();
    backend.network = 'down';
    const attemptAt: number[] = [];
    const started = Date.now();
    // `send` is an arrow function held in a field, so it keeps its `this` when taken off the
    // object and called from the wrapper.
    const send = backend.send;
    backend.send = (entry) => {
      attemptAt.push(Date.now() - started);
      return send(entry);
    };
    await outbox.submit(picked());
    await jest.advanceTimersByTimeAsync(200_000);
    // The pauses double from 1 s: 1 + 2 + 4 + 8 + 16 + 32 = 63 s. The next would be 64 s but is
    // cut to 60, giving 123 s and then 183 s. The 200 s advanced above cover all nine attempts.
    expect(attemptAt.slice(0, 9)).toEqual([0, 1_000, 3_000, 7_000, 15_000, 31_000, 63_000, 123_000, 183_000]);

    attemptAt.length = 0;
    lifecycle.resume();
    await settle();
    connectivity.change([ConnectionKind.none]);
    await settle();
    connectivity.change([ConnectionKind.mobile]);
    await settle();
    // In front again, then a connection again: one attempt each, at once; losing it sends nothing.
    expect(attemptAt).toEqual([Date.now() - started, Date.now() - started]);
  });

  it('keeps what waits across a kill and sends it in the next run, under the keys it was made with', async () => {
    let outbox = appRun();
    backend.network = 'answerLost';
    await outbox.submit(picked());
    await outbox.submit(fuelLog);
    // Taken before the kill, so its length marks where the second run's attempts begin.
    const keys = backend.attempts.map((a) => a.key);
    kill(outbox);

    backend.network = 'up';
    outbox = appRun();
    await outbox.start();
    await settle();
    expect(outbox.state.count).toBe(0);
    // "picked" had been made in the first run with its answer lost, so its second attempt must
    // repeat `keys[0]`. The fuel log was submitted second and must go out under the second key
    // generated. `made` then holds two changes, not three.
    expect(backend.attempts.map((a) => a.key).slice(keys.length)).toEqual([keys[0], '00000000-0000-4000-8000-000000000002']);
    expect(backend.made.size).toBe(2);

    // The killed run sends nothing more, and what was sent is off the device: a third run has nothing to send.
    const sent = backend.attempts.length;
    // Longer than the one-minute longest pause, so a retry timer left over from the killed run
    // would have fired by now.
    await jest.advanceTimersByTimeAsync(120_000);
    kill(outbox);
    outbox = appRun();
    await outbox.start();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(backend.attempts).toHaveLength(sent);
  });

  it('keeps the count of attempts without an answer with the entry, across a kill', async () => {
    let outbox = appRun();
    backend.network = 'down';
    await outbox.submit(picked());
    // Reaches exactly the third attempt, due at 3 s; the fourth would come at 7 s.
    await jest.advanceTimersByTimeAsync(3_000);
    kill(outbox);
    outbox = appRun();
    await outbox.start();
    // At 0 s, 1 s and 3 s before the kill.
    expect(outbox.state.entries.map((e) => e.attempts)).toEqual([3]);
    expect(log.join('\n')).toContain('no answer (attempt 3), sent again later: No internet connection. Please try again.');
  });

  it('tells a listener nothing once it has stopped listening', async () => {
    const outbox = appRun();
    const heard: OutboxEvent[] = [];
    const stop = outbox.onEvent((event) => heard.push(event));
    await outbox.submit(picked());
    stop();
    await outbox.submit(inTransit());
    expect(heard.map((e) => e.entry.request)).toEqual([picked()]);
  });

  it('sends a driver\'s changes only with that driver\'s session: kept through a 401 and another driver\'s sign-in', async () => {
    const outbox = appRun(ANN);
    // With no session the backend answers 401. That is no refusal of the change, so `submit` says
    // 'waiting' and the entry stays stored for Ann.
    backend.sessionOwner = null;
    await expect(outbox.submit(picked())).resolves.toEqual({ kind: 'waiting' });
    // The backend ended Ann's session: nothing goes out any more, whoever signs in next.
    expect(outbox.state.count).toBe(0);
    backend.sessionOwner = BOB;
    outbox.setOwner(BOB);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(backend.attempts.filter((a) => a.owner === BOB)).toEqual([]);
    expect(outbox.state.count).toBe(0);

    outbox.setOwner(null);
    // The backend session is restored before the service hears of Ann, because `setOwner` can
    // start a send at once and that send needs the right session. Exactly two attempts result: the
    // one that got the 401 and this one.
    backend.sessionOwner = ANN;
    outbox.setOwner(ANN);
    await settle();
    expect(backend.statusesOf(7)).toEqual(['picked']);
    expect(backend.attempts.map((a) => a.owner)).toEqual(['nobody', ANN]);
  });

  it('refuses a change nobody is signed in to make', async () => {
    const outbox = appRun(null);
    await expect(outbox.submit(picked())).rejects.toMatchObject({ statusCode: 401 });
  });

  it('still sends a change the device could not store, in its turn', async () => {
    // Built by hand instead of through `appRun`, because the store has to fail on `add`. The
    // change can then live only in memory, and must still be sent.
    const outbox = new OutboxService({
      store: {
        load: async () => [],
        add: async () => {
          throw new Error('disk full');
        },
        remove: async () => undefined,
        recordAttempts: async () => undefined,
      },
      send: (entry) => backend.send(entry),
      readHeldStatus: (id) => backend.readHeldStatus(id),
      uuid,
      clock: () => new Date(),
      connectivity,
      lifecycle,
      log: (line) => log.push(line),
    });
    outbox.setOwner(ANN);
    await expect(outbox.submit(picked())).resolves.toEqual({ kind: 'sent', storedLog: null });
    expect(log.join('\n')).toContain('disk full');
  });
});

describe('a refused change', () => {
  const CANCELLED = new AppException('An order that is cancelled cannot be marked picked.', 422);

  it.each<[string, string | null | undefined, string[], number]>([
    // held by the backend, later changes of the order, how many are left waiting
    ['cancelled: the later changes go with it', 'cancelled', ['in_transit', 'delivered'], 0],
    ['no longer the driver\'s: the later changes go with it', null, ['in_transit'], 0],
    ['still open: each later change is sent in its turn', 'assigned', ['in_transit'], 1],
    ['unreadable: each later change is sent in its turn', undefined, ['in_transit'], 1],
  ])('of an order %s', async (_, held, later, left) => {
    const outbox = appRun();
    const events: OutboxEvent[] = [];
    outbox.onEvent((event) => events.push(event));
    backend.network = 'down';
    await outbox.submit(picked());
    for (const status of later) await outbox.submit({ kind: 'order_status', orderId: 7, status } as OutboxRequest);
    await outbox.submit(fuelLog);
    // Without `of`, every change of order 7 is refused, including any later one sent in its turn.
    backend.refusals.set(7, { error: CANCELLED });
    backend.readHeldStatus = async () => {
      // A failed read is how `undefined` arises; the service has to go on without knowing the
      // order's status.
      if (held === undefined) throw NO_CONNECTION();
      return held;
    };
    backend.network = 'up';
    // Sends at once instead of waiting out the pause left by the failed attempts.
    outbox.flush();
    await settle();

    // Finds the first refusal, the one for "picked". If there were none, the `&&` check below
    // would yield false and fail the comparison.
    const refusal = events.find((e) => e.kind === 'refused');
    expect(refusal).toMatchObject({ entry: { request: picked() }, message: CANCELLED.message, heldStatus: held });
    expect(refusal?.kind === 'refused' && refusal.dropped.map((e) => e.request)).toEqual(
      left === 0 ? later.map((status) => ({ kind: 'order_status', orderId: 7, status })) : [],
    );
    // Dropped changes are reported inside the first refusal, so one event covers them all. A
    // change that stays is sent and refused by itself: with one left, 1 + 1 = 2 events.
    expect(events.filter((e) => e.kind === 'refused').length).toBe(left === 0 ? 1 : 1 + left);
    // The fuel log is not the order's: it goes whatever became of the order.
    expect([...backend.made.values()]).toEqual([fuelLog]);
    expect(outbox.state.count).toBe(0);
  });

  // Another run of the app got "picked" and "in_transit" through before this one was killed.
  it.each([
    { name: 'a later change waiting behind it', waiting: () => [picked(), inTransit(), delivered()], stored: ['delivered'] },
    { name: 'the last change waiting behind it, all of it', waiting: () => [picked(), inTransit()], stored: [] },
  ])('is done when the backend already holds what it asked for, or $name', async ({ waiting, stored }) => {
    const outbox = appRun();
    backend.network = 'down';
    for (const request of waiting()) await outbox.submit(request);
    // Limited to "picked", so that "delivered" can still get through when its turn comes.
    backend.refusals.set(7, { error: new AppException('An order that is in transit cannot be marked picked.', 422), of: 'picked' });
    backend.held.set(7, 'in_transit');
    const events: OutboxEvent[] = [];
    outbox.onEvent((event) => events.push(event));
    backend.network = 'up';
    outbox.flush();
    await settle();
    // Traced for three changes: "picked" is refused while the backend holds "in_transit", so
    // "picked" and "in_transit" both count as done, and "delivered" is then really sent. All three
    // are reported as sent, but only "delivered" appears among the changes made in this test.
    expect(events.map((e) => [e.kind, e.entry.request])).toEqual(waiting().map((request) => ['sent', request]));
    expect(backend.statusesOf(7)).toEqual(stored);
  });

  it('of a fuel log leaves it without asking for any order, and goes on to the next change', async () => {
    const outbox = appRun();
    const refusal = new AppException('The amount paid field must be a number.', 422);
    const send = backend.send;
    backend.send = async (entry) => {
      if (entry.request.kind === 'fuel_log') throw refusal;
      return send(entry);
    };
    const read = jest.spyOn(backend, 'readHeldStatus');
    await expect(outbox.submit(fuelLog)).resolves.toEqual({ kind: 'refused', error: refusal, heldStatus: undefined });
    // A fuel log has no order whose status could explain the refusal, hence the undefined
    // `heldStatus` above.
    expect(read).not.toHaveBeenCalled();
    await expect(outbox.submit(picked())).resolves.toEqual({ kind: 'sent', storedLog: null });
  });

  it("leaves another driver's waiting change of the same order where it is", async () => {
    const outbox = appRun(BOB);
    backend.network = 'down';
    await outbox.submit(inTransit());
    outbox.setOwner(ANN);
    await outbox.submit(picked());
    backend.refusals.set(7, { error: CANCELLED });
    // A final status drops the later changes of order 7, but only Ann's own; Bob's entry for the
    // same order must not count as one of them.
    backend.held.set(7, 'cancelled');
    backend.network = 'up';
    outbox.flush();
    await settle();
    outbox.setOwner(BOB);
    // Read without settling first, so that a send started by the switch to Bob cannot alter the
    // list before it is checked.
    expect(outbox.state.entries.map((e) => e.request)).toEqual([inTransit()]);
  });

  it('reaches the driver who is still waiting for it, with the backend\'s words', async () => {
    const outbox = appRun();
    const refusal = new AppException('The selected status is invalid.', 422);
    backend.refusals.set(7, { error: refusal });
    // Without this the order would read as null, and the answer would carry that instead of
    // 'assigned'.
    backend.held.set(7, 'assigned');
    await expect(outbox.submit(picked())).resolves.toEqual({ kind: 'refused', error: refusal, heldStatus: 'assigned' });
  });
});

describe('what the screens read of the waiting changes', () => {
  const entry = (id: number, request: OutboxRequest): OutboxEntry => ({ id, owner: ANN, idempotencyKey: `k${id}`, createdAt: '', attempts: 0, request });
  const otherLog: OutboxRequest = { kind: 'fuel_log', log: { ...(fuelLog as Extract<OutboxRequest, { kind: 'fuel_log' }>).log, amountPaid: '9' } };
  // Order 7 has two changes with others between them, so the state must pick by order and by
  // position: "in_transit" (entry 4) is the last, while "picked" (entry 1) is still waiting too.
  const state = OutboxState.of([entry(1, picked(7)), entry(2, fuelLog), entry(3, picked(8)), entry(4, inTransit(7)), entry(5, otherLog)]);

  it.each<[number, string | null]>([
    [7, 'in_transit'],
    [8, 'picked'],
    [9, null],
  ])('gives order %i the last status waiting for it: %s', (orderId, status) => {
    expect(state.waitingStatusOf(orderId)).toBe(status);
  });

  it.each<[number, 'picked' | 'in_transit' | 'delivered', boolean]>([
    [7, 'picked', true],
    [7, 'in_transit', true],
    [7, 'delivered', false],
    [8, 'in_transit', false],
    [9, 'picked', false],
  ])('says whether order %i waits to be marked %s: %s', (orderId, status, waiting) => {
    expect(state.isWaiting(orderId, status)).toBe(waiting);
  });

  it('lists the waiting fuel logs alone, newest first, and counts every change', () => {
    expect(state.waitingFuelLogs.map((e) => e.id)).toEqual([5, 2]);
    expect(state.entries.map((e) => e.id)).toEqual([1, 2, 3, 4, 5]);
    expect(state.count).toBe(5);
  });
});

describe('the verdict on an attempt', () => {
  // The 4xx answers are final, except 401, which ends the session, and 408, 409 and 429, which may
  // pass. Everything else is retried, even a 201 that could not be read: the change may have been
  // made, and the repeated key keeps it from being made twice. 499 and 500 mark the upper edge.
  it.each<[string, unknown, string]>([
    ['no connection', NO_CONNECTION(), 'retry'],
    ['a timeout', new AppException('Request timed out. Please check your connection.'), 'retry'],
    ['a server error', new AppException('Server error. Please try again later.', 503), 'retry'],
    ['408', new AppException('x', 408), 'retry'],
    ['409, the same key still being handled', new AppException('x', 409), 'retry'],
    ['429', new AppException('x', 429), 'retry'],
    ['an answer that could not be read', new AppException('x', 201), 'retry'],
    ['401', new AppException('x', 401), 'sessionEnded'],
    ['422', new AppException('x', 422), 'refused'],
    ['404', new AppException('x', 404), 'refused'],
    ['400', new AppException('x', 400), 'refused'],
    ['499', new AppException('x', 499), 'refused'],
    ['500', new AppException('x', 500), 'retry'],
    ['403', new AppException('x', 403), 'refused'],
    ['a failure of the app itself', new TypeError('boom'), 'retry'],
  ])('for %s', (_, failure, kind) => {
    expect(verdictOf(failure).kind).toBe(kind);
  });

  // The pause is 1 s doubled once per failure after the first: six failures give 2^5 = 32 s, seven
  // would give 64 s and are held to 60. The row with 40 checks that the limit also holds for very
  // large powers.
  it.each([
    [1, 1_000],
    [2, 2_000],
    [6, 32_000],
    [7, 60_000],
    [40, 60_000],
  ])('after %i failures in a row, the pause is %i ms', (failures, pause) => {
    expect(retryPauseMs(failures)).toBe(pause);
  });
});
