import { DateTime } from 'luxon';

import { textOrNull } from './json';

// A calendar date, then optionally a time after "T" or a space. Luxon alone would also take a
// bare year, a week date or a time without a date ("10:20" as today), none of which the
// backend means.
const DATE_THEN_TIME = /^(\d{4}-\d{2}-\d{2}|\d{8})(?:[Tt ](.+))?$/;

/**
 * The ISO 8601 date-time of a JSON value, or null when it is absent or no such text. A text
 * with "Z" or a numeric offset is held in UTC; one without a zone is a local time.
 */
export function parseIsoDateTime(value: unknown): DateTime | null {
  const text = textOrNull(value);
  if (text === null) return null;
  const match = DATE_THEN_TIME.exec(text);
  if (!match) return null;
  const [, date, time] = match;
  const parsed = DateTime.fromISO(time === undefined ? date! : `${date}T${time}`, { setZone: true });
  if (!parsed.isValid) return null;
  // setZone keeps the text's own offset as a fixed zone; a text without one gets the local zone.
  return parsed.zone.type === 'fixed' ? parsed.toUTC() : parsed;
}

/** The start of the epoch as a local time: what a record shows for a missing or unreadable date. */
export function epochLocal(): DateTime {
  return DateTime.fromMillis(0);
}

/** The date-time of a JSON value, or the epoch when it is absent, null or unparsable. */
export function dateTimeOrEpoch(value: unknown): DateTime {
  return parseIsoDateTime(value) ?? epochLocal();
}
