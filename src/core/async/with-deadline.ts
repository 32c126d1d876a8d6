import { AppException } from '../errors/app-exception';

export const NO_ANSWER_IN_TIME = 'The server did not answer in time. Please try again.';

/**
 * The outcome of `work`, or a failure once `ms` have passed without one: a screen waits a few
 * seconds, not the client's whole timeout, on a connection that carries nothing. The work itself
 * goes on; only the waiting ends.
 */
export function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new AppException(NO_ANSWER_IN_TIME)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
