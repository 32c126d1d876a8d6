import { validationBody, type ValidationBody } from '../lib/field-errors.ts';

export const ORDERS_PER_PAGE = 10;

// Far beyond any real history; keeps OFFSET arithmetic in safe integers.
const MAX_PAGE = 100_000;

/** The requested history page: 1 when absent, otherwise a positive whole number. */
export function readPage(query: unknown): { page: number } | { invalid: ValidationBody } {
  const raw = typeof query === 'object' && query !== null ? (query as Record<string, unknown>).page : undefined;
  if (raw === undefined || raw === '') return { page: 1 };
  if (typeof raw === 'string' && /^[1-9]\d{0,5}$/.test(raw) && Number(raw) <= MAX_PAGE) {
    return { page: Number(raw) };
  }
  return { invalid: validationBody({ page: [`The page field must be a whole number between 1 and ${MAX_PAGE}.`] }) };
}
