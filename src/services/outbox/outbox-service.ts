import { CoalescedRun } from '../../core/async/coalesced-run';
import { AppException } from '../../core/errors/app-exception';
import { errorText } from '../../core/errors/error-text';
import { StateNotifier } from '../../core/registry/state-notifier';
import type { OutboxStore } from '../../data/database/outbox-database';
import type { FuelLogModel } from '../../data/models/fuel-log-model';
import type { NewOutboxEntry, OutboxEntry, OutboxRequest } from '../../data/models/outbox-entry';
import type { AppLifecycle } from '../../platform/app-lifecycle/types';
import { ConnectionKind, type ConnectivityChecker } from '../../platform/connectivity/types';
import type { UuidGenerator } from '../../platform/uuid/types';
import { laterChangesAfterRefusal } from './order-refusal';
import { OutboxState } from './outbox-state';
import { retryPauseMs, verdictOf, type SendVerdict } from './send-verdict';

/**
 * How long the driver's action waits for the backend's first answer. After that the driver moves
 * on and the change is shown as waiting: a connection that carries nothing must not hold a screen.
 */
export const ANSWER_WINDOW_MS = 4_000;

export const NOT_SIGNED_IN = 'You are not signed in. Please log in again.';

/** What became of a change within the answer window. */
export type Submission =
  | { readonly kind: 'sent'; readonly storedLog: FuelLogModel | null }
  | { readonly kind: 'waiting' }
  | {
      readonly kind: 'refused';
      readonly error: AppException;
      /** For an order: the status the backend holds (null: none of the driver's; undefined: unknown). */
      readonly heldStatus: string | null | undefined;
    };

/** What the screens and view models hear about entries that leave the queue. */
export type OutboxEvent =
  | { readonly kind: 'sent'; readonly entry: OutboxEntry; readonly storedLog: FuelLogModel | null }
  | {
      readonly kind: 'refused';
      readonly entry: OutboxEntry;
      /** What the backend said. */
      readonly message: string;
      /** For an order: the status the backend holds (null: none of the driver's; undefined: unknown). */
      readonly heldStatus: string | null | undefined;
      /** The order's later changes that went with it. */
      readonly dropped: readonly OutboxEntry[];
    };

export interface OutboxDeps {
  readonly store: OutboxStore;
  /**
   * Sends one entry under its key, as the repositories do (failures as `AppException`); answers
   * the stored log for a fuel log whose answer could be read, else null.
   */
  readonly send: (entry: OutboxEntry) => Promise<FuelLogModel | null>;
  /** The status the backend holds for one of the driver's orders; null when there is no such order. */
  readonly readHeldStatus: (orderId: number) => Promise<string | null>;
  readonly uuid: UuidGenerator;
  readonly clock: () => Date;
  readonly connectivity: ConnectivityChecker;
  readonly lifecycle: AppLifecycle;
  readonly log: (line: string) => void;
}

const WAITING: Submission = { kind: 'waiting' };

/**
 * What the driver did that the backend must receive (stage changes, fuel logs). Each change is
 * written to the device before anything is sent, then sent oldest first, one at a time, always
 * under the key it was made with, until the backend answers it: so a dead zone delays a change
 * and never loses or doubles it, and a later change of an order never overtakes an earlier one.
 * Entries belong to the driver who made them and go out only with that driver's session.
 */
export class OutboxService extends StateNotifier<OutboxState> {
  /** Every driver's entries in sending order; the state shows the signed-in driver's. */
  private entries: OutboxEntry[] = [];
  private owner: string | null = null;
  private loading: Promise<void> | null = null;
  private readonly sending = new CoalescedRun(() => this.drain());
  /** Attempts in a row that got no answer: the pause grows with them. */
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly waiters = new Map<number, (outcome: Submission) => void>();
  private readonly listeners = new Set<(event: OutboxEvent) => void>();
  private readonly stopListening: (() => void)[] = [];
  /** Ids of entries the device could not store, kept for this run only. */
  private unstoredIds = 0;

  constructor(private readonly deps: OutboxDeps) {
    super(OutboxState.initial);
  }

  /** Reads what earlier runs left and starts sending it; once. */
  start(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  /** The driver now signed in (null: nobody). Only that driver's entries are shown and sent. */
  setOwner(owner: string | null): void {
    if (owner === this.owner) return;
    this.owner = owner;
    this.publish();
    if (owner === null) this.answerWaitersWaiting();
    else this.flush();
  }

  /**
   * Keeps the change on the device and sends it. Answers once the backend has answered, or as
   * waiting once the answer window has passed or an attempt got no answer; the change is then
   * sent on later. Fails only when nobody is signed in.
   */
  async submit(request: OutboxRequest): Promise<Submission> {
    const owner = this.owner;
    if (owner === null) throw new AppException(NOT_SIGNED_IN, 401);
    await this.start();
    const entry = await this.keep({ owner, idempotencyKey: this.deps.uuid.randomUuidV4(), createdAt: this.deps.clock().toISOString(), request });
    const outcome = new Promise<Submission>((resolve) => this.waiters.set(entry.id, resolve));
    const window = setTimeout(() => this.answer(entry.id, WAITING), ANSWER_WINDOW_MS);
    this.flush();
    try {
      return await outcome;
    } finally {
      clearTimeout(window);
    }
  }

  /** Sends what waits now, without waiting out the pause (the network is back, the app in front). */
  flush(): void {
    if (this.nextEntry() === undefined) return;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    void this.sending.request();
  }

  /** Tells `listener` of every entry that leaves the queue; the result stops it. */
  onEvent(listener: (event: OutboxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected override onDispose(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    for (const stop of this.stopListening.splice(0)) stop();
  }

  private async load(): Promise<void> {
    try {
      this.entries = [...(await this.deps.store.load()), ...this.entries];
    } catch (error) {
      this.deps.log(`[OutboxService] the waiting changes could not be read: ${errorText(error)}`);
    }
    this.stopListening.push(
      this.deps.connectivity.onConnectivityChanged((kinds) => {
        if (kinds.some((kind) => kind !== ConnectionKind.none)) this.flush();
      }),
      this.deps.lifecycle.onResumed(() => this.flush()),
    );
    this.publish();
    this.flush();
  }

  private async keep(entry: NewOutboxEntry): Promise<OutboxEntry> {
    let kept: OutboxEntry;
    try {
      kept = await this.deps.store.add(entry);
    } catch (error) {
      // Still sent, in its turn, under its key; only a restart before then would lose it.
      this.deps.log(`[OutboxService] a change could not be kept on the device, it waits in memory: ${errorText(error)}`);
      this.unstoredIds -= 1;
      kept = { ...entry, id: this.unstoredIds, attempts: 0 };
    }
    this.entries.push(kept);
    this.publish();
    return kept;
  }

  private async drain(): Promise<void> {
    for (;;) {
      // A run asked for while an attempt was on its way is served by that attempt: after its
      // failure, only the pause or a new flush sends again.
      if (this.retryTimer !== null) return;
      const entry = this.nextEntry();
      if (!entry) return;
      let verdict: SendVerdict;
      let storedLog: FuelLogModel | null = null;
      try {
        storedLog = await this.deps.send(entry);
        verdict = { kind: 'sent' };
      } catch (error) {
        verdict = verdictOf(error);
      }
      switch (verdict.kind) {
        case 'sent':
          this.failures = 0;
          await this.leave([entry]);
          this.emitSent(entry, storedLog);
          break;
        case 'refused':
          this.failures = 0;
          await this.refuse(entry, verdict.error);
          break;
        case 'sessionEnded':
          // Kept for this driver's next sign-in; never sent with anybody else's token.
          this.setOwner(null);
          return;
        case 'retry':
          this.retryLater(entry, verdict.reason);
          return;
      }
    }
  }

  private nextEntry(): OutboxEntry | undefined {
    const owner = this.owner;
    return owner === null ? undefined : this.entries.find((e) => e.owner === owner);
  }

  private async refuse(entry: OutboxEntry, error: AppException): Promise<void> {
    const { request } = entry;
    if (request.kind !== 'order_status') {
      await this.leave([entry]);
      this.answer(entry.id, { kind: 'refused', error, heldStatus: undefined });
      this.emit({ kind: 'refused', entry, message: error.message, heldStatus: undefined, dropped: [] });
      return;
    }
    // A change may be refused because it was made all the same (its answer lost): the order as
    // the backend holds it now decides.
    let held: string | null | undefined;
    try {
      held = await this.deps.readHeldStatus(request.orderId);
    } catch {
      held = undefined;
    }
    const later = this.entries.filter(
      (e) => e !== entry && e.owner === entry.owner && e.request.kind === 'order_status' && e.request.orderId === request.orderId,
    );
    const { done, dropped } = held === request.status ? { done: [], dropped: [] } : laterChangesAfterRefusal(later, held);
    if (held === request.status || done.length > 0) {
      // The backend got as far as the driver did, or further along the driver's own changes:
      // nothing was refused that the driver still wants.
      await this.leave([entry, ...done]);
      for (const gone of [entry, ...done]) this.emitSent(gone, null);
      return;
    }
    await this.leave([entry, ...dropped]);
    for (const gone of [entry, ...dropped]) this.answer(gone.id, { kind: 'refused', error, heldStatus: held });
    this.emit({ kind: 'refused', entry, message: error.message, heldStatus: held, dropped });
  }

  private retryLater(entry: OutboxEntry, reason: string): void {
    this.failures += 1;
    const attempts = entry.attempts + 1;
    this.entries = this.entries.map((e) => (e === entry ? { ...e, attempts } : e));
    this.deps.store
      .recordAttempts(entry.id, attempts, reason)
      .catch((error: unknown) => this.deps.log(`[OutboxService] recording an attempt failed (ignored): ${errorText(error)}`));
    this.deps.log(`[OutboxService] no answer (attempt ${attempts}), sent again later: ${reason}`);
    this.answerWaitersWaiting();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.sending.request();
    }, retryPauseMs(this.failures));
  }

  /** Takes entries out of the queue and off the device. */
  private async leave(gone: readonly OutboxEntry[]): Promise<void> {
    const ids = new Set(gone.map((e) => e.id));
    this.entries = this.entries.filter((e) => !ids.has(e.id));
    this.publish();
    for (const { id } of gone) {
      try {
        await this.deps.store.remove(id);
      } catch (error) {
        // Sent again at the next start, under the same key: the backend answers it as before.
        this.deps.log(`[OutboxService] a sent change could not be taken off the device (ignored): ${errorText(error)}`);
      }
    }
  }

  private emitSent(entry: OutboxEntry, storedLog: FuelLogModel | null): void {
    this.answer(entry.id, { kind: 'sent', storedLog });
    this.emit({ kind: 'sent', entry, storedLog });
  }

  private emit(event: OutboxEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.deps.log(`[OutboxService] a listener failed (ignored): ${errorText(error)}`);
      }
    }
  }

  private answer(id: number, outcome: Submission): void {
    const waiter = this.waiters.get(id);
    if (!waiter) return;
    this.waiters.delete(id);
    waiter(outcome);
  }

  private answerWaitersWaiting(): void {
    for (const id of [...this.waiters.keys()]) this.answer(id, WAITING);
  }

  private publish(): void {
    const owner = this.owner;
    this.setState(OutboxState.of(owner === null ? [] : this.entries.filter((e) => e.owner === owner)));
  }
}
