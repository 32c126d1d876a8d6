/*
 * Checks the exact message each validator gives for one value, then that a whole form is judged in
 * one pass. The messages are what the driver reads, so changing their wording means changing these
 * rows too.
 */
import {
  confirmationValidator,
  validateEmail,
  validateForm,
  validateName,
  validatePassword,
  validatePhone,
} from './validators';

describe('form validators', () => {
  // The rows sit on the limits: five against six characters for a password, six against seven for
  // a phone number after trimming. Six spaces pass as a password because it is not trimmed.
  it.each([
    [validateEmail, '', 'Email is required'],
    [validateEmail, '   ', 'Email is required'],
    [validateEmail, 'driver', 'Enter a valid email'],
    [validateEmail, 'a@b', 'Enter a valid email'],
    [validateEmail, 'a b@c.de', 'Enter a valid email'],
    [validateEmail, '  ann@velloway.test ', null],
    [validatePassword, '', 'Password is required'],
    [validatePassword, '12345', 'Password must be at least 6 characters'],
    [validatePassword, '123456', null],
    [validatePassword, '      ', null],
    [validateName, ' ', 'Name is required'],
    [validateName, 'Ann', null],
    [validatePhone, '', 'Phone number is required'],
    [validatePhone, ' 123456 ', 'Enter a valid phone number'],
    [validatePhone, '1234567', null],
    [confirmationValidator('secret1'), '', 'Confirm your password'],
    [confirmationValidator('secret1'), 'secret2', 'Passwords do not match'],
    [confirmationValidator('secret1'), 'secret1', null],
  ])('%p(%j) gives %j', (validator, value, message) => {
    expect(validator(value)).toBe(message);
  });

  it('validates every field of a form at once', () => {
    // One bad and one good field show that the passing one keeps its key, with null as its value.
    const result = validateForm({ email: 'x', password: 'secret1' }, { email: validateEmail, password: validatePassword });
    expect(result).toEqual({ valid: false, errors: { email: 'Enter a valid email', password: null } });
  });
});
