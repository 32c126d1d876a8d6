/*
 * Decides whether the text of a form field is acceptable: each check returns the message to show,
 * or null when the value passes. Emptiness is tested first, so a blank field is called missing
 * rather than malformed.
 */
import type { Validator } from '../../core/forms/validate-form';

export { validateForm, type Validator } from '../../core/forms/validate-form';

// Field checks of the sign-in and sign-up forms.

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

/**
 * Surrounding spaces do not count: ' 123456 ' trims to six characters and is refused, while
 * '1234567' passes.
 */
export const validatePhone: Validator = (value) => {
  const trimmed = value.trim();
  if (trimmed === '') return 'Phone number is required';
  if (trimmed.length < 7) return 'Enter a valid phone number';
  return null;
};

/**
 * The returned check keeps the password it was made with, so it must be made again once that
 * changes.
 */
export function confirmationValidator(password: string): Validator {
  return (value) => {
    if (value === '') return 'Confirm your password';
    if (value !== password) return 'Passwords do not match';
    return null;
  };
}
