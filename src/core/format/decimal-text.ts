const EXPONENT_BELOW = 1e-6;
// From here on Number's own text switches to exponent form, which the backend must not get.
const PLAIN_DIGITS_FROM = 1e21;

/**
 * A double as the backend and the logs expect it: the shortest text that reads back as the
 * same double, always with a fractional part (12.0, not 12), in exponent form only below
 * 0.000001 in magnitude (1e-7).
 */
export function decimalText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  // -0 must read back as -0; Number's text drops the sign.
  if (value === 0) return Object.is(value, -0) ? '-0.0' : '0.0';
  const magnitude = Math.abs(value);
  if (magnitude >= PLAIN_DIGITS_FROM) return `${BigInt(value).toString()}.0`;
  const text = String(value);
  if (magnitude < EXPONENT_BELOW) return text;
  return text.includes('.') ? text : `${text}.0`;
}
