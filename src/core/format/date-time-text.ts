import type { DateTime } from 'luxon';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * "5 Mar 2025, 03:07 PM", or "N/A" without a time. Read in the zone the time carries: a time the
 * backend sent in UTC shows the same on every phone, whatever zone the phone is in.
 */
export function _formatDateTime(time: DateTime | null): string {
  if (time === null) return 'N/A';
  const hour12 = time.hour % 12 === 0 ? 12 : time.hour % 12;
  const meridiem = time.hour < 12 ? 'AM' : 'PM';
  return `${time.day} ${MONTHS[time.month - 1]} ${String(time.year).padStart(4, '0')}, ${twoDigits(hour12)}:${twoDigits(time.minute)} ${meridiem}`;
}
