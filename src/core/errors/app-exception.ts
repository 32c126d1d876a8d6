import type { AxiosError } from 'axios';

/**
 * A failed request of the HTTP client: its own mark, as axios's isAxiosError reads it
 * (axios/lib/helpers/isAxiosError.js), so telling one needs no axios in the first load.
 */
export function isRequestError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED']);
// Transport failures without any answer: the browser reports them all as ERR_NETWORK.
const CONNECTION_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE']);
/** Every way a call can end with no answer at all. */
export const NO_ANSWER_CODES: ReadonlySet<string> = new Set([...TIMEOUT_CODES, ...CONNECTION_CODES]);
/** A call without an answer while the device had a network: the service, not the phone, is cut off. */
export const SERVICE_SILENT_CODE = 'ESERVICESILENT';
export const SERVICE_NOT_ANSWERING = 'The service is not answering. Please try again shortly.';

const FALLBACK_BY_STATUS: Record<number, string> = {
  400: 'Bad request. Please check your input.',
  401: 'Invalid credentials. Please log in again.',
  403: "You don't have permission to do this.",
  404: 'The requested resource was not found.',
  422: 'Validation failed. Please check your input.',
  500: 'Server error. Please try again later.',
  502: 'Server error. Please try again later.',
  503: 'Server error. Please try again later.',
};
const TOO_MANY_REQUESTS = 'Too many requests. Please slow down and try again.';
const GENERIC = 'Something went wrong. Please try again.';

/** A failure with the message a driver is shown, and the HTTP status when there was one. */
export class AppException extends Error {
  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return this.message;
  }

  /** Maps a failed exchange to the message shown to the driver. */
  static fromRequestError(error: AxiosError): AppException {
    const code = error.code ?? '';
    if (code === SERVICE_SILENT_CODE) return new AppException(SERVICE_NOT_ANSWERING);
    if (TIMEOUT_CODES.has(code)) return new AppException('Request timed out. Please check your connection.');
    if (CONNECTION_CODES.has(code)) return new AppException('No internet connection. Please try again.');

    const status = error.response?.status ?? null;
    const serverMessage = extractServerMessage(error.response?.data);
    if (status === 429) return new AppException(TOO_MANY_REQUESTS, status);
    const fallback = (status !== null && FALLBACK_BY_STATUS[status]) || GENERIC;
    return new AppException(serverMessage ?? fallback, status);
  }

  /** Any failure as an `AppException`: transport errors mapped, others by their own text. */
  static from(error: unknown): AppException {
    if (error instanceof AppException) return error;
    if (isRequestError(error)) return AppException.fromRequestError(error);
    return new AppException(error instanceof Error ? error.message : String(error));
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The server's own words from an error body, or null when it gave none. */
export function extractServerMessage(body: unknown): string | null {
  if (!isObject(body)) return null;
  const errors = body.errors;
  if (isObject(errors)) {
    const firsts = Object.values(errors)
      .filter((v): v is unknown[] => Array.isArray(v) && v.length > 0)
      .map((list) => textOf(list[0]));
    if (firsts.length > 0) return firsts.join(' ');
  }
  if (body.error !== undefined && body.error !== null) {
    const text = textOf(body.error);
    if (text !== '') return text;
  }
  if (body.message !== undefined && body.message !== null) {
    const text = textOf(body.message);
    if (text !== '' && text.toLowerCase() !== 'unauthenticated.') return text;
  }
  return null;
}
