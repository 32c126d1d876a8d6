import { messageOr } from '../../core/errors/error-text';
import { StateNotifier } from '../../core/registry/state-notifier';
import type { FuelLogModel } from '../../data/models/fuel-log-model';
import type { FuelRepository, NewFuelLog } from '../../data/repositories/fuel-repository';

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
export type FuelSource = Pick<FuelRepository, 'getFuelLogs' | 'storeFuelLog' | 'getFuelLogById'>;

/**
 * The fuel logs of the list, add and detail screens together: one status and message for all
 * three. Calls may overlap; each writes its own result when it completes. Nothing here throws.
 */
export class FuelViewModel extends StateNotifier<FuelState> {
  constructor(private readonly repository: FuelSource) {
    super(FuelState.initial);
  }

  async fetchFuelLogs(): Promise<void> {
    this.setState(this.state.copyWith({ status: FuelStatus.loading }));
    try {
      const fuelLogs = await this.repository.getFuelLogs();
      this.setState(this.state.copyWith({ status: FuelStatus.idle, fuelLogs }));
    } catch (error) {
      this.setState(this.state.copyWith({ status: FuelStatus.error, errorMessage: messageOr(error, UNEXPECTED_ERROR) }));
    }
  }

  /** True once the backend stored the log, which then heads the list without a new fetch. */
  async addFuelLog(log: NewFuelLog): Promise<boolean> {
    this.setState(this.state.copyWith({ status: FuelStatus.loading }));
    try {
      const created = await this.repository.storeFuelLog(log);
      this.setState(this.state.copyWith({ status: FuelStatus.success, fuelLogs: [created, ...this.state.fuelLogs] }));
      return true;
    } catch (error) {
      this.setState(this.state.copyWith({ status: FuelStatus.error, errorMessage: messageOr(error, ADD_FAILED) }));
      return false;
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
}
