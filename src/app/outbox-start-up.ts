import { moneyText } from '../core/format/money-text';
import type { ProviderContainer } from '../core/registry/provider-container';
import { showSnackBar } from '../core/widgets/snack-bar';
import { outboxServiceProvider } from '../presentation/providers/outbox-providers';
import { titleForm } from '../presentation/viewmodels/orders-view-model';
import type { OutboxEvent } from '../services/outbox/outbox-service';

const REFUSAL_RED = '#B91C1C';
// Long enough to read a sentence of the backend's, after the driver has long moved on.
export const REFUSAL_SNACK_BAR_MS = 10_000;

/** What the driver reads when a change that waited on the phone was refused once sent. */
export function refusalText(event: Extract<OutboxEvent, { kind: 'refused' }>): string {
  const { request } = event.entry;
  if (request.kind === 'order_status') return `Order #${request.orderId} could not be marked ${titleForm(request.status)}: ${event.message}`;
  return `The fuel log of ${moneyText(request.log.amountPaid)} could not be saved: ${event.message}`;
}

/** Tells the driver of every waiting change the backend refuses, and sends what earlier runs left. */
export async function startOutbox(container: ProviderContainer): Promise<void> {
  const outbox = container.read(outboxServiceProvider);
  outbox.onEvent((event) => {
    if (event.kind !== 'refused') return;
    showSnackBar({ message: refusalText(event), icon: 'error-outline', backgroundColor: REFUSAL_RED, durationMs: REFUSAL_SNACK_BAR_MS });
  });
  await outbox.start();
}
