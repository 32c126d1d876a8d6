/**
 * Validation failures travel as { message, errors: { field: [texts] } }. The
 * app shows the first text of each field, so every text must read well alone.
 */
export type FieldErrors = Record<string, string[]>;

export interface ValidationBody {
  message: string;
  errors: FieldErrors;
}

export class FieldErrorCollector {
  private readonly errors: FieldErrors = {};

  add(field: string, text: string): void {
    (this.errors[field] ??= []).push(text);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  toBody(): ValidationBody {
    return validationBody(this.errors);
  }
}

export function validationBody(errors: FieldErrors): ValidationBody {
  const texts = Object.values(errors).flat();
  const first = texts[0] ?? 'The given data was invalid.';
  const more = texts.length - 1;
  const message = more > 0 ? `${first} (and ${more} more error${more === 1 ? '' : 's'})` : first;
  return { message, errors };
}

/** Request bodies that are not JSON objects are read as empty objects. */
export function asRecord(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}
