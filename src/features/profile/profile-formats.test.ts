/*
 * Pins the exact text of the two formatters for a table of times, then checks that a change of
 * zone moves both the date and the hour.
 */
import { DateTime } from 'luxon';

import { _formatDate, _formatTime } from './profile-formats';

/**
 * The strings carry no offset, so reading them as UTC keeps the results independent of the
 * machine's zone.
 */
const at = (iso: string) => DateTime.fromISO(iso, { zone: 'UTC' });

describe('the profile\'s date and time', () => {
  it.each([
    ['2025-03-05T15:07:00', '05 Mar 2025'],
    ['2024-12-31T23:59:00', '31 Dec 2024'],
    ['2026-01-09T00:00:00', '09 Jan 2026'],
  ])('%s is the date %s', (iso, text) => {
    expect(_formatDate(at(iso))).toBe(text);
  });

  it.each([
    ['2025-03-05T15:07:00', '3:07 PM'],
    ['2025-03-05T00:05:00', '12:05 AM'],
    ['2025-03-05T12:00:00', '12:00 PM'],
    ['2025-03-05T11:59:00', '11:59 AM'],
    ['2025-03-05T09:30:00', '9:30 AM'],
    ['2025-03-05T23:01:00', '11:01 PM'],
  ])('%s is the time %s', (iso, text) => {
    expect(_formatTime(at(iso))).toBe(text);
  });

  it('reads the time in the zone it is given: the profile passes local time', () => {
    // Qatar is three hours ahead of UTC, so 23:30 becomes 2:30 on the next day.
    const utc = at('2025-03-05T23:30:00');
    expect(_formatDate(utc.setZone('Asia/Qatar'))).toBe('06 Mar 2025');
    expect(_formatTime(utc.setZone('Asia/Qatar'))).toBe('2:30 AM');
  });
});
