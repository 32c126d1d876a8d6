// Plain decimals and exponent forms ("12.0", "-0.5", "5e-7"). Words such as
// "NaN" or "Infinity", hex and empty strings are not numbers to us even though
// Number() accepts some of them.
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

// Long enough for any double the app writes; keeps junk out of the database.
const MAX_LENGTH = 64;

/** The finite number a decimal text holds, or undefined when it is not one. */
export function parseDecimalText(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.length > MAX_LENGTH || !DECIMAL_TEXT.test(value)) {
    return undefined;
  }
  const parsed = Number(value);
  // "1e400" passes the pattern but overflows to Infinity.
  return Number.isFinite(parsed) ? parsed : undefined;
}
