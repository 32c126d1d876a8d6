/*
 * Runs the real start-up wiring against a test outbox whose `send` fails in two ways, to show that
 * only a refusal reaches the driver. Each case submits a change while the backend is unreachable,
 * then makes it reachable and flushes, and reads the outcome from the shared snack bar store.
 */
import { AppException } from '../core/errors/app-exception';
import { ProviderContainer } from '../core/registry/provider-container';
import { snackBarStore } from '../core/widgets/snack-bar';
import type { OutboxRequest } from '../data/models/outbox-entry';
import { outboxServiceProvider } from '../presentation/providers/outbox-providers';
import { testOutbox } from '../test-support/outbox';
import { REFUSAL_SNACK_BAR_MS, startOutbox } from './outbox-start-up';

describe('the outbox at start-up', () => {
  // The store outlives a case, and the check for no message needs it empty.
  beforeEach(() => snackBarStore.setState({ current: null }));

  it.each<[string, OutboxRequest, string]>([
    [
      'an order',
      { kind: 'order_status', orderId: 12, status: 'in_transit' },
      'Order #12 could not be marked In Transit: An order that is cancelled cannot be marked in transit.',
    ],
    [
      'a fuel log',
      { kind: 'fuel_log', log: { fuelType: 'diesel', quantityLiters: '20', amountPaid: '31.4', notes: '' } },
      'The fuel log of $31.40 could not be saved: An order that is cancelled cannot be marked in transit.',
    ],
  ])('tells the driver which change of %s the backend refused, and what it said, long enough to read', async (_case, request, message) => {
    // While false, `send` fails without a status and the change waits; once true, it fails with
    // 422, which counts as a refusal.
    let reachable = false;
    const made = testOutbox({
      send: async () => {
        if (!reachable) throw new AppException('No internet connection. Please try again.');
        throw new AppException('An order that is cancelled cannot be marked in transit.', 422);
      },
      readHeldStatus: async () => 'cancelled',
    });
    await startOutbox(new ProviderContainer([[outboxServiceProvider, made.outbox]]));
    await made.outbox.submit(request);
    expect(snackBarStore.getState().current).toBeNull();

    // `flush()` is not awaited, so the short real delay lets the send and its event finish.
    reachable = true;
    made.outbox.flush();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The amount '31.4' reads as $31.40 and `in_transit` as In Transit.
    expect(snackBarStore.getState().current).toMatchObject({ message, durationMs: REFUSAL_SNACK_BAR_MS });
  });
});
