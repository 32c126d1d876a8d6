/*
 * Builds the form's checks for typed numbers: the text is parsed, and the answer is null for a
 * number above zero or else the message to show.
 */
import { parseDecimalNumber } from '../../core/format/decimal-number';
import type { Validator } from '../../core/forms/validate-form';

function positiveNumber(required: string, invalid: string): Validator {
  return (value) => {
    // Blank text, spaces included, is caught before parsing, so it gets the "required" message.
    if (value.trim() === '') return required;
    const number = parseDecimalNumber(value);
    return number !== null && number > 0 ? null : invalid;
  };
}

export const validateQuantity = positiveNumber('Quantity is required', 'Enter a valid positive number');

export const validateAmount = positiveNumber('Amount is required', 'Enter a valid positive amount');
