import { withDeadline } from '../../core/async/with-deadline';
import { AppException } from '../../core/errors/app-exception';
import { StateNotifier } from '../../core/registry/state-notifier';
import { ToastColors } from '../../core/theme/toast-colors';
import { ActiveOrderConflictException } from '../../data/models/active-order-conflict-exception';
import type { OrderModel } from '../../data/models/order-model';
import type { DriverSetStatus } from '../../data/models/outbox-entry';
import { StatusChangeRefused } from '../../data/models/status-change-refused';
import type { OrderRepository } from '../../data/repositories/order-repository';
import type { ToastPort } from '../../platform/toast/types';
import { ANSWER_WINDOW_MS, type OutboxService } from '../../services/outbox/outbox-service';

export enum OrdersStatus {
  idle = 'idle',
  loading = 'loading',
  error = 'error',
}

export const UNEXPECTED_ERROR = 'An unexpected error occurred. Please try again.';
export const ACCEPT_FAILED = 'Failed to accept order. Please try again.';
export const STATUS_UPDATE_FAILED = 'Failed to update order status. Please try again.';
export const ORDER_ACCEPTED = 'Order Accepted Successfully';
/** What the driver reads when a change is kept on the phone until the backend can be reached. */
export function keptOnPhoneMessage(status: string): string {
  return `${titleForm(status)} saved on this phone, waiting to send`;
}

/** How long an acceptance without an answer waits for the running order that may show it was made. */
const RUNNING_ORDER_CHECK_MS = 2_000;

/** Where a stage change stands once the driver may move on. */
export type StatusDelivery = 'sent' | 'waiting';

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
export type OrdersSource = Pick<OrderRepository, 'listPending' | 'acceptOrder' | 'getCurrentOrder'>;

/**
 * The pending orders list and every change the app makes to an order. Calls may overlap; each
 * writes its own result when it completes, so the last to finish decides the state.
 */
export class OrdersViewModel extends StateNotifier<OrdersState> {
  constructor(
    private readonly repository: OrdersSource,
    private readonly toast: ToastPort,
    private readonly outbox: Pick<OutboxService, 'submit'>,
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
   * Acceptance is a question only the backend can answer (another driver may take the order), so
   * it is not kept for later; but an answer that is lost, late or a conflict may hide that the
   * backend gave the driver this very order: then the running order decides.
   */
  async acceptOrder(id: number): Promise<boolean> {
    this.setState(this.state.copyWith({ status: OrdersStatus.loading }));
    let orders: OrderModel[];
    try {
      try {
        await withDeadline(this.repository.acceptOrder(id), ANSWER_WINDOW_MS);
      } catch (error) {
        const running = mayHaveBeenAccepted(error) ? await this.runningOrder() : undefined;
        if (running?.id !== id) {
          if (isActiveOrderConflict(error)) throw new ActiveOrderConflictException(running);
          throw error;
        }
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
   * Hands the change to the outbox, which keeps it on the phone and sends it. Completes with
   * "sent" once the backend took it (or already held it), or with "waiting" once the answer window
   * passed without an answer: the driver moves on, and the change is sent on later. A refusal goes
   * into the state and to the caller as `StatusChangeRefused`, with the status the backend holds.
   */
  async updateOrderStatus(id: number, status: DriverSetStatus): Promise<StatusDelivery> {
    this.setState(this.state.copyWith({ status: OrdersStatus.loading }));
    let delivery: StatusDelivery;
    try {
      const outcome = await this.outbox.submit({ kind: 'order_status', orderId: id, status });
      if (outcome.kind === 'refused') throw new StatusChangeRefused(outcome.error, outcome.heldStatus);
      delivery = outcome.kind;
    } catch (error) {
      this.setState(this.state.copyWith({ status: OrdersStatus.error, errorMessage: messageOf(error, STATUS_UPDATE_FAILED) }));
      throw error;
    }
    this.setState(this.state.copyWith({ status: OrdersStatus.idle }));
    const message = delivery === 'sent' ? `Order status changed to ${titleForm(status)}` : keptOnPhoneMessage(status);
    this.toast.show(message, { backgroundColor: ToastColors.blue, textColor: ToastColors.white });
    return delivery;
  }

  /** The driver's running order as the backend holds it (null: none); undefined when it gave no answer in time. */
  private async runningOrder(): Promise<OrderModel | null | undefined> {
    try {
      return await withDeadline(this.repository.getCurrentOrder(), RUNNING_ORDER_CHECK_MS);
    } catch {
      return undefined;
    }
  }
}

/**
 * An acceptance that failed this way may have been made all the same: no answer (or none in
 * time), the server failing on the way back, or a refusal because the driver has an order.
 */
function mayHaveBeenAccepted(error: unknown): boolean {
  if (!(error instanceof AppException)) return false;
  const status = error.statusCode;
  return status === null || status >= 500 || isActiveOrderConflict(error);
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
