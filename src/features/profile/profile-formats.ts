import type { DateTime } from 'luxon';

/** Month abbreviations by month number; index 0 is unused. */
export const _monthNames = ['', 'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "05 Mar 2025": two-digit day, month abbreviation, year, in the time's own zone. */
export function _formatDate(time: DateTime): string {
  return `${twoDigits(time.day)} ${_monthNames[time.month]} ${time.year}`;
}

/** "3:07 PM", "12:05 AM": a 12-hour clock without a leading zero. */
export function _formatTime(time: DateTime): string {
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour}:${twoDigits(time.minute)} ${time.hour > 11 ? 'PM' : 'AM'}`;
}
