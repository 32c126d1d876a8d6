import { AppException } from './app-exception';

/**
 * The text form of a failure for a message or a log line: a failed exchange by the message of
 * the `AppException` it carries, any other error by its own message.
 */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.message;
  if (error instanceof Error) {
    if (error.cause instanceof AppException) return error.cause.message;
    return error.message || error.name;
  }
  return String(error);
}

/** The driver-facing message of an `AppException`; for any other failure, the caller's own text. */
export function messageOr(error: unknown, fallback: string): string {
  return error instanceof AppException ? error.message : fallback;
}
