/** One plain line to the debug console; own classes start it with their name in brackets. */
export function debugLog(line: string): void {
  console.log(line);
}
