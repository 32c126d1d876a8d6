import type { OrderModel } from './order-model';

/**
 * The backend refused an acceptance because the driver already has an active order. The
 * pending orders screen tells it apart by its type and offers the running order instead.
 * `runningOrder`: that order as read when the refusal came (null: none), undefined when unread.
 */
export class ActiveOrderConflictException extends Error {
  constructor(readonly runningOrder?: OrderModel | null) {
    super('The driver already has an active order.');
    this.name = 'ActiveOrderConflictException';
  }
}
