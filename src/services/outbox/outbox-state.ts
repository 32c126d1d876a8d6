import type { DriverSetStatus, OutboxEntry } from '../../data/models/outbox-entry';

type FuelLogEntry = OutboxEntry & { readonly request: Extract<OutboxEntry['request'], { kind: 'fuel_log' }> };

/** What waits to be sent for the signed-in driver, as the screens show it. */
export class OutboxState {
  private constructor(
    /** The signed-in driver's waiting entries, oldest first (none while nobody is signed in). */
    readonly entries: readonly OutboxEntry[],
  ) {}

  static readonly initial = new OutboxState([]);

  static of(entries: readonly OutboxEntry[]): OutboxState {
    return new OutboxState(entries);
  }

  get count(): number {
    return this.entries.length;
  }

  /** The status the driver last gave the order that the backend has not received yet, or null. */
  waitingStatusOf(orderId: number): DriverSetStatus | null {
    let status: DriverSetStatus | null = null;
    for (const { request } of this.entries) {
      if (request.kind === 'order_status' && request.orderId === orderId) status = request.status;
    }
    return status;
  }

  /** Whether this change of the order is still on the phone. */
  isWaiting(orderId: number, status: DriverSetStatus): boolean {
    return this.entries.some(({ request }) => request.kind === 'order_status' && request.orderId === orderId && request.status === status);
  }

  /** The fuel logs the backend has not received yet, newest first, as the list shows them. */
  get waitingFuelLogs(): readonly FuelLogEntry[] {
    return this.entries.filter((entry): entry is FuelLogEntry => entry.request.kind === 'fuel_log').reverse();
  }
}
