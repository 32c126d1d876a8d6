/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of any JSON value (42 gives "42"); null for a missing key or JSON null. */
export function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A JSON integer, or null when absent or not a whole number. */
export function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The backend's online flag: JSON true, or anything whose text form is exactly "1". */
export function readOnlineFlag(value: unknown): boolean {
  return value === true || textOrNull(value) === '1';
}
