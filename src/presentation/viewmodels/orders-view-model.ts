import { AppException } from '../../core/errors/app-exception';
import { StateNotifier } from '../../core/registry/state-notifier';
import { ToastColors } from '../../core/theme/toast-colors';
import { ActiveOrderConflictException } from '../../data/models/active-order-conflict-exception';
import type { OrderModel } from '../../data/models/order-model';
import type { OrderRepository } from '../../data/repositories/order-repository';
import type { ToastPort } from '../../platform/toast/types';

export enum OrdersStatus {
  idle = 'idle',
  loading = 'loading',
  error = 'error',
}

export const UNEXPECTED_ERROR = 'An unexpected error occurred. Please try again.';
export const ACCEPT_FAILED = 'Failed to accept order. Please try again.';
export const STATUS_UPDATE_FAILED = 'Failed to update order status. Please try again.';
export const ORDER_ACCEPTED = 'Order Accepted Successfully';

export class OrdersState {
  private constructor(
    readonly status: OrdersStatus,
    readonly orders: readonly OrderModel[],
    readonly errorMessage: string | null,
  ) {}

  static readonly initial = new OrdersState(OrdersStatus.idle, [], null);

  /** A change that names no error clears the one shown before; the list stays unless given. */
  copyWith(changes: { status: OrdersStatus; orders?: readonly OrderModel[]; errorMessage?: string | null }): OrdersState {
    return new OrdersState(changes.status, changes.orders ?? this.orders, changes.errorMessage ?? null);
  }
}

/** What the view model needs of the order layer. */
export type OrdersSource = Pick<OrderRepository, 'listPending' | 'acceptOrder' | 'updateStatus' | 'findOrder'>;

/**
 * The pending orders list and every change the app makes to an order. Calls may overlap; each
 * writes its own result when it completes, so the last to finish decides the state.
 */
export class OrdersViewModel extends StateNotifier<OrdersState> {
  constructor(
    private readonly repository: OrdersSource,
    private readonly toast: ToastPort,
  ) {
    super(OrdersState.initial);
  }

  async fetchPending(): Promise<void> {
    this.setState(this.state.copyWith({ status: OrdersStatus.loading }));
    try {
      const orders = await this.repository.listPending();
      this.setState(this.state.copyWith({ status: OrdersStatus.idle, orders }));
    } catch (error) {
      this.setState(this.state.copyWith({ status: OrdersStatus.error, errorMessage: messageOf(error, UNEXPECTED_ERROR) }));
    }
  }

  /**
   * True once the order is accepted and the list reloaded; false when the state now shows why
   * not. Fails with `ActiveOrderConflictException` when the driver already has an active order.
   */
  async acceptOrder(id: number): Promise<boolean> {
    this.setState(this.state.copyWith({ status: OrdersStatus.loading }));
    let orders: OrderModel[];
    try {
      try {
        await this.repository.acceptOrder(id);
      } catch (error) {
        if (isActiveOrderConflict(error)) throw new ActiveOrderConflictException();
        throw error;
      }
      // A failed reload counts as a failed acceptance, although the backend has taken the order.
      orders = await this.repository.listPending();
    } catch (error) {
      if (error instanceof ActiveOrderConflictException) {
        // Not an error of the list: the screen offers the running order instead.
        this.setState(this.state.copyWith({ status: OrdersStatus.idle }));
        throw error;
      }
      this.setState(this.state.copyWith({ status: OrdersStatus.error, errorMessage: messageOf(error, ACCEPT_FAILED) }));
      return false;
    }
    this.setState(this.state.copyWith({ status: OrdersStatus.idle, orders }));
    this.toast.show(ORDER_ACCEPTED, { backgroundColor: ToastColors.green, textColor: ToastColors.white });
    return true;
  }

  /**
   * Completes once the backend holds the status. A change that was refused or went unanswered
   * may have been made all the same (its answer lost, or lost for an earlier try): the order is
   * read again, and if the backend holds the status the change counts as done. Otherwise the
   * failure goes into the state and to the caller.
   */
  async updateOrderStatus(id: number, status: string): Promise<void> {
    this.setState(this.state.copyWith({ status: OrdersStatus.loading }));
    try {
      await this.repository.updateStatus(id, status);
    } catch (error) {
      if (!(await this.backendHolds(id, status, error))) {
        this.setState(
          this.state.copyWith({ status: OrdersStatus.error, errorMessage: messageOf(error, STATUS_UPDATE_FAILED) }),
        );
        throw error;
      }
    }
    this.setState(this.state.copyWith({ status: OrdersStatus.idle }));
    this.toast.show(`Order status changed to ${titleForm(status)}`, {
      backgroundColor: ToastColors.blue,
      textColor: ToastColors.white,
    });
  }

  private async backendHolds(id: number, status: string, failure: unknown): Promise<boolean> {
    if (endedTheSession(failure)) return false;
    try {
      return (await this.repository.findOrder(id))?.status === status;
    } catch {
      return false;
    }
  }
}

/**
 * The backend refuses a second order with 422 and words to that effect; 422 alone is also a
 * plain validation failure, so the message decides.
 */
function isActiveOrderConflict(error: unknown): boolean {
  return error instanceof AppException && error.statusCode === 422 && error.message.toLowerCase().includes('active order');
}

/** A 401: the backend has ended the session, so there is no driver to read an order for. */
export function endedTheSession(failure: unknown): boolean {
  return failure instanceof AppException && failure.statusCode === 401;
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof AppException ? error.message : fallback;
}

/** "in_transit" → "In Transit": underscores as spaces, each word capitalised. */
export function titleForm(status: string): string {
  return status
    .replaceAll('_', ' ')
    .split(' ')
    .map((word) => {
      const [first = '', ...rest] = Array.from(word);
      return first.toUpperCase() + rest.join('').toLowerCase();
    })
    .join(' ');
}
