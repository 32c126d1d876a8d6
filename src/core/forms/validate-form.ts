/** A field check: a message, or null when the value is fine. */
export type Validator = (value: string) => string | null;

/** Runs each field's validator; the form is valid when every message is null. */
export function validateForm<K extends string>(
  values: Record<K, string>,
  validators: Record<K, Validator>,
): { errors: Record<K, string | null>; valid: boolean } {
  const errors = {} as Record<K, string | null>;
  let valid = true;
  for (const key of Object.keys(validators) as K[]) {
    errors[key] = validators[key](values[key]);
    if (errors[key] !== null) valid = false;
  }
  return { errors, valid };
}
