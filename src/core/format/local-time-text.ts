const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * ISO 8601 in the device's local time without a zone designator, to the millisecond
 * ("2025-03-14T09:26:53.589"). The clock gives no microseconds, so no further digits appear.
 */
export function localIsoText(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}` +
    `T${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}.${pad(time.getMilliseconds(), 3)}`
  );
}
