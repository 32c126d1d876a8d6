import { asRecord, FieldErrorCollector, type ValidationBody } from '../lib/field-errors.ts';
import { parseDecimalText } from '../lib/decimal-text.ts';

export interface PositionInput {
  lat: number;
  lng: number;
  latText: string;
  lngText: string;
}

const AXES = [
  { field: 'lat', limit: 90 },
  { field: 'lng', limit: 180 },
] as const;

/**
 * Coordinates arrive as decimal texts ("12.0", "5e-7"), never as JSON numbers:
 * a number here means a client that formats positions differently from the app.
 */
export function readPositionInput(body: unknown): { input: PositionInput } | { invalid: ValidationBody } {
  const fields = asRecord(body);
  const errors = new FieldErrorCollector();
  const values: Partial<Record<'lat' | 'lng', number>> = {};

  for (const { field, limit } of AXES) {
    const raw = fields[field];
    const value = parseDecimalText(raw);
    if (raw === undefined || raw === null || raw === '') {
      errors.add(field, `The ${field} field is required.`);
    } else if (typeof raw !== 'string') {
      errors.add(field, `The ${field} field must be a decimal number written as text.`);
    } else if (value === undefined) {
      errors.add(field, `The ${field} field must be a finite decimal number.`);
    } else if (value < -limit || value > limit) {
      errors.add(field, `The ${field} field must be between -${limit} and ${limit}.`);
    } else {
      values[field] = value;
    }
  }

  const { lat, lng } = values;
  if (lat === undefined || lng === undefined) return { invalid: errors.toBody() };
  return { input: { lat, lng, latText: fields.lat as string, lngText: fields.lng as string } };
}
