import { AppException } from '../../core/errors/app-exception';
import { StateNotifier } from '../../core/registry/state-notifier';
import type { OrderModel } from '../../data/models/order-model';
import type { OrderRepository } from '../../data/repositories/order-repository';
import { UNEXPECTED_ERROR } from './orders-view-model';

export enum OrderHistoryStatus {
  idle = 'idle',
  /** The first page. */
  loading = 'loading',
  /** A further page, below the cards already shown. */
  loadingMore = 'loadingMore',
  error = 'error',
}

export class OrderHistoryState {
  private constructor(
    readonly status: OrderHistoryStatus,
    /** Every order loaded so far, pages appended in the order received. */
    readonly orders: readonly OrderModel[],
    /** The last page loaded; 0 before the first. */
    readonly currentPage: number,
    /** The last page there is, as the backend last said. */
    readonly lastPage: number,
    readonly errorMessage: string | null,
  ) {}

  /** Also what a refresh starts again from. */
  static readonly initial = new OrderHistoryState(OrderHistoryStatus.idle, [], 0, 1, null);

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }

  /** A change that names no message clears the one before; the list and pages stay unless given. */
  copyWith(changes: {
    status: OrderHistoryStatus;
    orders?: readonly OrderModel[];
    currentPage?: number;
    lastPage?: number;
    errorMessage?: string | null;
  }): OrderHistoryState {
    return new OrderHistoryState(
      changes.status,
      changes.orders ?? this.orders,
      changes.currentPage ?? this.currentPage,
      changes.lastPage ?? this.lastPage,
      changes.errorMessage ?? null,
    );
  }
}

/** What the history needs of the order layer. */
export type OrderHistorySource = Pick<OrderRepository, 'listMyOrders'>;

/** The driver's own orders, a page at a time, for as long as the backend has more. */
export class OrderHistoryViewModel extends StateNotifier<OrderHistoryState> {
  constructor(private readonly repository: OrderHistorySource) {
    super(OrderHistoryState.initial);
  }

  /**
   * Loads the next page, or page 1 alone with `refresh`. Never fails: a failure goes into the
   * state. While a page is loading every further call is ignored, so scrolling and pulling
   * cannot have two requests in flight.
   */
  async fetchHistory({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const busy = this.state.status === OrderHistoryStatus.loading || this.state.status === OrderHistoryStatus.loadingMore;
    if (busy) return;
    if (refresh) this.setState(OrderHistoryState.initial);
    else if (!this.state.hasMore) return;
    const page = refresh ? 1 : this.state.currentPage + 1;

    this.setState(
      this.state.copyWith({ status: page === 1 ? OrderHistoryStatus.loading : OrderHistoryStatus.loadingMore }),
    );
    try {
      const result = await this.repository.listMyOrders(page);
      this.setState(
        this.state.copyWith({
          status: OrderHistoryStatus.idle,
          orders: refresh ? result.orders : [...this.state.orders, ...result.orders],
          currentPage: result.currentPage,
          lastPage: result.lastPage,
        }),
      );
    } catch (error) {
      const message = error instanceof AppException ? error.message : UNEXPECTED_ERROR;
      this.setState(this.state.copyWith({ status: OrderHistoryStatus.error, errorMessage: message }));
    }
  }
}
