/*
 * Turns one entry of decoded JSON into an immutable record; a status that textOrNull gives as null
 * becomes the empty text.
 */
import type { DateTime } from 'luxon';

import { dateTimeOrEpoch } from './iso-date-time';
import { textOrNull, type JsonObject } from './json';

/** One entry of an order's status history. */
export class StatusLog {
  constructor(
    readonly status: string,
    readonly changedAt: DateTime,
  ) {}

  static fromJson(json: JsonObject): StatusLog {
    return new StatusLog(textOrNull(json.status) ?? '', dateTimeOrEpoch(json.changed_at));
  }
}
