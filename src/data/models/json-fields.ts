import { isJsonObject, type JsonObject } from './json';

/**
 * A backend record whose field has the wrong JSON kind. The whole record is refused rather
 * than guessed at: an order with a text id or a text coordinate would be worked on wrongly.
 */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }

  override toString(): string {
    return this.message;
  }
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'boolean') return `the value ${value}`;
  return 'an object';
}

function refuse(record: string, key: string, expected: string, value: unknown): never {
  throw new JsonFormatError(`Invalid ${record} data: "${key}" must be ${expected}, but is ${kindOf(value)}.`);
}

/** A JSON integer, the fallback when absent or null; any other kind refuses the record. */
export function requireInt(json: JsonObject, key: string, fallback: number, record: string): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return refuse(record, key, 'a whole number', value);
}

/** Any JSON number (a JSON integer is read as a double); 0 when absent or null. */
export function requireNumber(json: JsonObject, key: string, record: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  return refuse(record, key, 'a number', value);
}

/** A nested JSON object; absent or null reads as an empty object so its fields take defaults. */
export function requireObject(json: JsonObject, key: string, record: string): JsonObject {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (isJsonObject(value)) return value;
  return refuse(record, key, 'an object', value);
}

/** The JSON objects of a list value, in order; other elements, and a value that is no list, give nothing. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}
