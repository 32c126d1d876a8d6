import { AppException } from '../../core/errors/app-exception';

/**
 * The backend refused a stage change, with its own words, and holds another status for the
 * order (null: the driver has no such order any more; undefined: it could not be read).
 */
export class StatusChangeRefused extends AppException {
  constructor(
    refusal: AppException,
    readonly heldStatus: string | null | undefined,
  ) {
    super(refusal.message, refusal.statusCode);
    this.name = 'StatusChangeRefused';
  }
}
