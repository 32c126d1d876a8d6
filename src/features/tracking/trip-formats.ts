import { parseIsoDateTime } from '../../data/models/iso-date-time';

const pad2 = (value: number) => String(value).padStart(2, '0');

/** Hours, minutes and seconds of a duration in milliseconds, each at least two digits (01:05:09). */
export function formatDuration(milliseconds: number): string {
  const totalSeconds = Math.trunc(milliseconds / 1000);
  const hours = Math.trunc(totalSeconds / 3600);
  const minutes = Math.trunc(totalSeconds / 60) - hours * 60;
  const seconds = totalSeconds - Math.trunc(totalSeconds / 60) * 60;
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
}

/** Kilometres with exactly two decimals ("3.27 km"). */
export function formatDistance(meters: number): string {
  return `${(meters / 1000).toFixed(2)} km`;
}

/** The session's start as year-month-day; a text that is no date-time is shown as it is. */
export function formatSessionDate(startTime: string): string {
  const start = parseIsoDateTime(startTime);
  if (!start) return startTime;
  return `${start.year}-${pad2(start.month)}-${pad2(start.day)}`;
}

/** The session's start as the phone's local time of day (14:05); null for a text that is no date-time. */
export function formatSessionStartTime(startTime: string): string | null {
  const start = parseIsoDateTime(startTime)?.toLocal();
  return start ? `${pad2(start.hour)}:${pad2(start.minute)}` : null;
}

export const NO_DISTANCE = '0.00 km';
export const NO_DURATION = '--:--:--';
