import { OrderStatus } from '../../core/constants/order-status';
import { SignalColors, signalText, tint, type SignalColor } from '../../core/theme/signal-colors';

export interface StatusBadge {
  /** The status as the backend wrote it, in capitals. */
  readonly label: string;
  readonly background: string;
  readonly text: string;
}

/** The running order's badge: red for a failed delivery, indigo once back at the warehouse, green otherwise. */
export function orderStatusBadge(status: string, dark: boolean): StatusBadge {
  const color = colorOf(status.toLowerCase());
  return { label: status.toUpperCase(), background: tint(color.mark, 0.15), text: signalText(color, dark) };
}

function colorOf(status: string): SignalColor {
  if (status === OrderStatus.failed) return SignalColors.orderFailed;
  if (status === OrderStatus.inWarehouse) return SignalColors.orderInWarehouse;
  return SignalColors.orderOther;
}
