import type { DateTime } from 'luxon';

import { OrderStatus } from '../../core/constants/order-status';
import type { AppIconName } from '../../core/widgets/app-icon';

interface StatusLook {
  icon: AppIconName;
  color: string;
}

const LOOKS: Readonly<Record<string, StatusLook>> = {
  [OrderStatus.delivered]: { icon: 'check-circle', color: '#22C55E' },
  [OrderStatus.assigned]: { icon: 'person-pin-circle', color: '#3B82F6' },
  [OrderStatus.picked]: { icon: 'pedal-bike', color: '#3B82F6' },
  [OrderStatus.failed]: { icon: 'sms-failed', color: '#DC2626' },
  [OrderStatus.inWarehouse]: { icon: 'warehouse', color: '#6366F1' },
  [OrderStatus.cancelled]: { icon: 'cancel', color: '#EF4444' },
  [OrderStatus.canceled]: { icon: 'cancel', color: '#EF4444' },
  [OrderStatus.pending]: { icon: 'hourglass-empty', color: '#F59E0B' },
};
const OTHER: StatusLook = { icon: 'info-outline', color: '#6B7280' };

// Unlike the rest of the app, the history matches a status in any letter case: it only shows it.
const lookOf = (status: string): StatusLook => (Object.hasOwn(LOOKS, status.toLowerCase()) ? LOOKS[status.toLowerCase()]! : OTHER);

export const _statusIcon = (status: string): AppIconName => lookOf(status).icon;

/** An opaque #rrggbb colour. */
export const _statusColor = (status: string): string => lookOf(status).color;

/** "in_warehouse" → "In warehouse": the first letter up, underscores as spaces, the rest as sent. */
export function _capitalise(text: string): string {
  if (text === '') return text;
  const [first = '', ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join('').replaceAll('_', ' ');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5, 2025 • 3:07 PM", in the phone's own time zone. */
export function _formatDate(time: DateTime): string {
  const local = time.toLocal();
  const hour = local.hour % 12 === 0 ? 12 : local.hour % 12;
  const minutes = String(local.minute).padStart(2, '0');
  const meridiem = local.hour < 12 ? 'AM' : 'PM';
  return `${MONTHS[local.month - 1]} ${local.day}, ${String(local.year).padStart(4, '0')} • ${hour}:${minutes} ${meridiem}`;
}
