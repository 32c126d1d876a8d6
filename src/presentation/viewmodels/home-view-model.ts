import { debugLog } from '../../core/logging/debug-log';
import { StateNotifier } from '../../core/registry/state-notifier';
import type { OrderModel } from '../../data/models/order-model';
import type { OrderRepository } from '../../data/repositories/order-repository';

/** The home screen's knowledge of the order the driver is working on. */
export class HomeState {
  private constructor(
    readonly currentOrder: OrderModel | null,
    readonly loadingCurrentOrder: boolean,
  ) {}

  static readonly initial = new HomeState(null, false);

  /** Every field kept unless given; `clearCurrentOrder` drops the order whatever else is given. */
  copyWith(changes: { currentOrder?: OrderModel; loadingCurrentOrder?: boolean; clearCurrentOrder?: boolean }): HomeState {
    return new HomeState(
      changes.clearCurrentOrder ? null : (changes.currentOrder ?? this.currentOrder),
      changes.loadingCurrentOrder ?? this.loadingCurrentOrder,
    );
  }
}

export type CurrentOrderSource = Pick<OrderRepository, 'getCurrentOrder'>;

export class HomeViewModel extends StateNotifier<HomeState> {
  constructor(private readonly repository: CurrentOrderSource) {
    super(HomeState.initial);
  }

  /** Asks the backend for the running order; never fails: without an answer there is no order. */
  async loadCurrentOrder(): Promise<void> {
    debugLog('loadCurrentOrder');
    if (this.state.loadingCurrentOrder) return;
    this.setState(this.state.copyWith({ loadingCurrentOrder: true }));
    try {
      const order = await this.repository.getCurrentOrder();
      this.setState(order ? this.state.copyWith({ currentOrder: order }) : this.state.copyWith({ clearCurrentOrder: true }));
    } catch {
      this.setState(this.state.copyWith({ clearCurrentOrder: true }));
    }
    this.setState(this.state.copyWith({ loadingCurrentOrder: false }));
  }
}
