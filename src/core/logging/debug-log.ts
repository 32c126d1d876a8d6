/** One plain line to the debug console; own classes start it with their name in brackets. */
export function debugLog(line: string): void {
  console.log(line);
}

/**
 * A line that carries request or answer bodies or a driver's personal data (names, addresses,
 * the current order): written in development builds only. A release build's device log can be
 * read by other tools on the phone, and it leaves the phone with crash reports.
 */
export function debugLogDetail(line: string | (() => string)): void {
  if (!__DEV__) return;
  console.log(typeof line === 'function' ? line() : line);
}
