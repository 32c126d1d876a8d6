import { asRecord, FieldErrorCollector, type ValidationBody } from '../lib/field-errors.ts';
import { requiredText } from '../lib/text-field.ts';

export const DRIVER_ROLE = 'delivery_boy';

export interface LoginInput {
  login: string;
  password: string;
  /** The key a device was given at its last sign-in, when it sent one. */
  deviceKey: string | undefined;
}

/** Reads the sign-in body. The login is kept exactly as typed: no trimming, no case folding. */
export function readLoginInput(body: unknown): { input: LoginInput } | { invalid: ValidationBody } {
  const fields = asRecord(body);
  const errors = new FieldErrorCollector();

  const login = requiredText(fields, 'login', errors, { maxLength: 255 });
  // The bound keeps one request from asking for an unbounded amount of scrypt work.
  const password = requiredText(fields, 'password', errors, { maxLength: 1024 });
  const role = fields.role;
  if (role === undefined || role === null || role === '') {
    errors.add('role', 'The role field is required.');
  } else if (role !== DRIVER_ROLE) {
    errors.add('role', 'The selected role is invalid.');
  }

  if (login === undefined || password === undefined || !errors.empty) return { invalid: errors.toBody() };
  // A key that is not a text is no key: the sign-in is one from a new device, not a refusal. A
  // text that is no key this server gave finds no device either.
  const deviceKey = typeof fields.device_key === 'string' ? fields.device_key : undefined;
  return { input: { login, password, deviceKey } };
}
