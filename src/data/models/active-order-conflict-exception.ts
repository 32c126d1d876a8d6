/**
 * The backend refused an acceptance because the driver already has an active order. The
 * pending orders screen tells it apart by its type and offers the running order instead.
 */
export class ActiveOrderConflictException extends Error {
  constructor() {
    super('The driver already has an active order.');
    this.name = 'ActiveOrderConflictException';
  }
}
