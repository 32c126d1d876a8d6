/** Field checks of the sign-in and sign-up forms: a message, or null when the value is fine. */
export type Validator = (value: string) => string | null;

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const validateEmail: Validator = (value) => {
  const trimmed = value.trim();
  if (trimmed === '') return 'Email is required';
  if (!EMAIL_PATTERN.test(trimmed)) return 'Enter a valid email';
  return null;
};

// Not trimmed: spaces are part of a password.
export const validatePassword: Validator = (value) => {
  if (value === '') return 'Password is required';
  if (value.length < 6) return 'Password must be at least 6 characters';
  return null;
};

export const validateName: Validator = (value) => (value.trim() === '' ? 'Name is required' : null);

export const validatePhone: Validator = (value) => {
  const trimmed = value.trim();
  if (trimmed === '') return 'Phone number is required';
  if (trimmed.length < 7) return 'Enter a valid phone number';
  return null;
};

export function confirmationValidator(password: string): Validator {
  return (value) => {
    if (value === '') return 'Confirm your password';
    if (value !== password) return 'Passwords do not match';
    return null;
  };
}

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
