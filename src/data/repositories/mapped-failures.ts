import { AppException } from '../../core/errors/app-exception';

/** Runs a repository's work so that whatever fails leaves it as an `AppException`. */
export async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw AppException.from(error);
  }
}
