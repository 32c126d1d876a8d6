/**
 * Timestamps go out with six fractional digits and a "Z", the form the app's
 * date parser is exercised against. JavaScript dates only carry milliseconds,
 * so the last three digits are always zero.
 */
export function toIsoMicros(date: Date): string {
  // toISOString always ends in ".sssZ".
  return `${date.toISOString().slice(0, -1)}000Z`;
}

export function nowIso(): string {
  return toIsoMicros(new Date());
}
