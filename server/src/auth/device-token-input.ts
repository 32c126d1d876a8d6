import { asRecord, FieldErrorCollector, type ValidationBody } from '../lib/field-errors.ts';
import { requiredText } from '../lib/text-field.ts';

/**
 * A device's push token ("fcm_token"), read one way wherever it arrives (its registration, the
 * development push stream): a text of at most 4096 characters counted as code points, never
 * blank, never with a lone surrogate. An id one accepts, the other must accept too.
 */
export function readDeviceToken(body: unknown): { deviceToken: string } | { invalid: ValidationBody } {
  const errors = new FieldErrorCollector();
  const deviceToken = requiredText(asRecord(body), 'fcm_token', errors, { maxLength: 4096, blankIsMissing: true });
  return deviceToken === undefined ? { invalid: errors.toBody() } : { deviceToken };
}
