import type { FieldErrorCollector } from './field-errors.ts';

export interface TextRule {
  /** In characters (code points), the way a person counts them, not UTF-16 units. */
  maxLength: number;
  /** Count a text of only spaces as missing (tokens, not passwords). */
  blankIsMissing?: boolean;
}

const label = (field: string): string => field.replaceAll('_', ' ');

const isMissing = (value: unknown, rule: TextRule): boolean =>
  value === undefined ||
  value === null ||
  value === '' ||
  (rule.blankIsMissing === true && typeof value === 'string' && value.trim() === '');

/** The field's text exactly as sent, or undefined after recording why it is unusable. */
export function requiredText(
  fields: Record<string, unknown>,
  field: string,
  errors: FieldErrorCollector,
  rule: TextRule,
): string | undefined {
  const value = fields[field];
  if (isMissing(value, rule)) {
    errors.add(field, `The ${label(field)} field is required.`);
  } else if (typeof value !== 'string') {
    errors.add(field, `The ${label(field)} field must be a string.`);
  } else if (!value.isWellFormed()) {
    // A lone surrogate cannot be stored or hashed as the text that was sent.
    errors.add(field, `The ${label(field)} field must be valid Unicode text.`);
  } else if ([...value].length > rule.maxLength) {
    errors.add(field, `The ${label(field)} field must not be greater than ${rule.maxLength} characters.`);
  } else {
    return value;
  }
  return undefined;
}

/** Like requiredText, but absent, null and empty all mean "no value". */
export function optionalText(
  fields: Record<string, unknown>,
  field: string,
  errors: FieldErrorCollector,
  rule: TextRule,
): string | null {
  const value = fields[field];
  if (value === undefined || value === null || value === '') return null;
  return requiredText(fields, field, errors, rule) ?? null;
}
