// Digits with a point as the separator, a sign and an exponent allowed. Number() alone would
// also take "", "0x1f", "Infinity" and spaces inside, none of which a driver means as an amount.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The finite number a decimal text holds (spaces around it ignored), or null when it holds none. */
export function parseDecimalNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  // "1e400" has the form of a number but no finite value.
  return Number.isFinite(value) ? value : null;
}
