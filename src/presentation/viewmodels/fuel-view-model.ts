import { messageOr } from '../../core/errors/error-text';
import { StateNotifier } from '../../core/registry/state-notifier';
import { parseIsoDateTime } from '../../data/models/iso-date-time';
import { FuelLogModel, type NewFuelLog } from '../../data/models/fuel-log-model';
import type { OutboxEntry } from '../../data/models/outbox-entry';
import type { FuelRepository } from '../../data/repositories/fuel-repository';
import type { OutboxEvent, OutboxService } from '../../services/outbox/outbox-service';

export enum FuelStatus {
  idle = 'idle',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export const UNEXPECTED_ERROR = 'An unexpected error occurred. Please try again.';
export const ADD_FAILED = 'Failed to add fuel log. Please try again.';
export const DETAIL_FAILED = 'Failed to retrieve details. Please try again.';

export class FuelState {
  private constructor(
    readonly status: FuelStatus,
    readonly fuelLogs: readonly FuelLogModel[],
    readonly selectedFuelLog: FuelLogModel | null,
    readonly errorMessage: string | null,
  ) {}

  static readonly initial = new FuelState(FuelStatus.idle, [], null, null);

  /**
   * The list and the selected log stay unless given (null clears the selected log); a change
   * that names no error clears the one shown before.
   */
  copyWith(changes: {
    status: FuelStatus;
    fuelLogs?: readonly FuelLogModel[];
    selectedFuelLog?: FuelLogModel | null;
    errorMessage?: string | null;
  }): FuelState {
    return new FuelState(
      changes.status,
      changes.fuelLogs ?? this.fuelLogs,
      changes.selectedFuelLog === undefined ? this.selectedFuelLog : changes.selectedFuelLog,
      changes.errorMessage ?? null,
    );
  }
}

/** What the view model needs of the fuel log layer. */
export type FuelSource = Pick<FuelRepository, 'getFuelLogs' | 'getFuelLogById'>;

/** Where a new log stands once the form may close. */
export type FuelSave = 'stored' | 'waiting' | 'failed';

/**
 * The fuel logs of the list, add and detail screens together: one status and message for all
 * three. Calls may overlap; each writes its own result when it completes. Nothing here throws.
 * A new log goes through the outbox: kept on the phone, then sent; the list takes it once the
 * backend has stored it, whenever that is.
 */
export class FuelViewModel extends StateNotifier<FuelState> {
  /** Whether the list has been loaded once: a log put first in a list never loaded would be all it shows. */
  private listLoaded = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly repository: FuelSource,
    private readonly outbox: Pick<OutboxService, 'submit' | 'onEvent'>,
  ) {
    super(FuelState.initial);
    this.stopListening = outbox.onEvent((event) => this.onOutboxEvent(event));
  }

  /** The list has been read from the backend at least once. */
  get hasLoadedList(): boolean {
    return this.listLoaded;
  }

  async fetchFuelLogs(): Promise<void> {
    this.setState(this.state.copyWith({ status: FuelStatus.loading }));
    try {
      const fuelLogs = await this.repository.getFuelLogs();
      this.listLoaded = true;
      this.setState(this.state.copyWith({ status: FuelStatus.idle, fuelLogs }));
    } catch (error) {
      this.setState(this.state.copyWith({ status: FuelStatus.error, errorMessage: messageOr(error, UNEXPECTED_ERROR) }));
    }
  }

  /**
   * Hands the log to the outbox: "stored" once the backend stored it (it then heads the list
   * without a new fetch), "waiting" once the answer window passed without an answer (it is sent
   * later and shown as waiting until then), "failed" when the backend refused it.
   */
  async addFuelLog(log: NewFuelLog): Promise<FuelSave> {
    this.setState(this.state.copyWith({ status: FuelStatus.loading }));
    try {
      const outcome = await this.outbox.submit({ kind: 'fuel_log', log });
      if (outcome.kind === 'refused') throw outcome.error;
      this.setState(this.state.copyWith({ status: FuelStatus.success }));
      // A list that never loaded would show the waiting log as all the driver spent: read it now.
      if (outcome.kind !== 'sent' && !this.listLoaded) void this.fetchFuelLogs();
      return outcome.kind === 'sent' ? 'stored' : 'waiting';
    } catch (error) {
      this.setState(this.state.copyWith({ status: FuelStatus.error, errorMessage: messageOr(error, ADD_FAILED) }));
      return 'failed';
    }
  }

  async fetchFuelLogDetail(id: number): Promise<void> {
    this.setState(this.state.copyWith({ status: FuelStatus.loading, selectedFuelLog: null }));
    try {
      const selectedFuelLog = await this.repository.getFuelLogById(id);
      this.setState(this.state.copyWith({ status: FuelStatus.idle, selectedFuelLog }));
    } catch (error) {
      this.setState(this.state.copyWith({ status: FuelStatus.error, errorMessage: messageOr(error, DETAIL_FAILED) }));
    }
  }

  protected override onDispose(): void {
    this.stopListening();
  }

  /** A log the backend has just stored: first in the list, or the whole list read when its answer says too little. */
  private onOutboxEvent(event: OutboxEvent): void {
    if (event.kind !== 'sent' || event.entry.request.kind !== 'fuel_log') return;
    if (event.storedLog && this.listLoaded) {
      this.setState(this.state.copyWith({ status: this.state.status, fuelLogs: [event.storedLog, ...this.state.fuelLogs] }));
    } else {
      void this.fetchFuelLogs();
    }
  }
}

/** A log still on the phone, as the list shows it: no id yet, made when the driver saved it. */
export function waitingFuelLog(entry: OutboxEntry): FuelLogModel | null {
  if (entry.request.kind !== 'fuel_log') return null;
  const { fuelType, quantityLiters, amountPaid, notes } = entry.request.log;
  const createdAt = parseIsoDateTime(entry.createdAt);
  return new FuelLogModel({ id: 0, fuelType, quantityLiters, amountPaid, notes: notes === '' ? null : notes, createdAt, updatedAt: createdAt });
}
