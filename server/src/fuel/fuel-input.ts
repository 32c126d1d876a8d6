import { parseDecimalText } from '../lib/decimal-text.ts';
import { asRecord, FieldErrorCollector, type ValidationBody } from '../lib/field-errors.ts';
import { optionalText } from '../lib/text-field.ts';

export const FUEL_TYPES = ['petrol', 'diesel', 'cng', 'electric'] as const;

export interface FuelLogInput {
  fuelType: string;
  quantityLiters: string;
  amountPaid: string;
  notes: string | null;
}

// Generous for any vehicle a driver refuels (or kWh charged), and small enough
// that a total over all logs stays an ordinary number.
const MAX_QUANTITY_LITERS = 1000;
const MAX_AMOUNT_PAID = 100_000;

/**
 * Quantities and amounts are kept as the text the driver typed; they only have
 * to read as a positive number (the same rule the add screen applies) within a
 * sane bound. JSON numbers are accepted too and kept in their decimal form.
 */
function positiveAmount(
  fields: Record<string, unknown>,
  field: string,
  max: number,
  errors: FieldErrorCollector,
): string | undefined {
  const label = field.replaceAll('_', ' ');
  const raw = fields[field];
  if (raw === undefined || raw === null || raw === '') {
    errors.add(field, `The ${label} field is required.`);
    return undefined;
  }
  const text = typeof raw === 'number' ? String(raw) : raw;
  const value = parseDecimalText(text);
  if (typeof text !== 'string' || value === undefined) {
    errors.add(field, `The ${label} field must be a number.`);
    return undefined;
  }
  if (value <= 0) {
    errors.add(field, `The ${label} field must be greater than 0.`);
    return undefined;
  }
  if (value > max) {
    errors.add(field, `The ${label} field must not be greater than ${max}.`);
    return undefined;
  }
  return text;
}

export function readFuelLogInput(body: unknown): { input: FuelLogInput } | { invalid: ValidationBody } {
  const fields = asRecord(body);
  const errors = new FieldErrorCollector();

  const fuelType = fields.fuel_type;
  if (fuelType === undefined || fuelType === null || fuelType === '') {
    errors.add('fuel_type', 'The fuel type field is required.');
  } else if (typeof fuelType !== 'string' || !(FUEL_TYPES as readonly string[]).includes(fuelType)) {
    errors.add('fuel_type', `The selected fuel type is invalid. Use one of: ${FUEL_TYPES.join(', ')}.`);
  }
  const quantityLiters = positiveAmount(fields, 'quantity_liters', MAX_QUANTITY_LITERS, errors);
  const amountPaid = positiveAmount(fields, 'amount_paid', MAX_AMOUNT_PAID, errors);
  const notes = optionalText(fields, 'notes', errors, { maxLength: 1000 });

  if (!errors.empty || typeof fuelType !== 'string' || quantityLiters === undefined || amountPaid === undefined) {
    return { invalid: errors.toBody() };
  }
  return { input: { fuelType, quantityLiters, amountPaid, notes } };
}
