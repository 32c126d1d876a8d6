/*
 * Checks the displayed date and time together with the parser that supplies it. The phone's zone
 * is simulated through luxon's global default zone, so the same expected text can be tested under
 * several zones.
 */
import { DateTime, Settings } from 'luxon';

import { parseIsoDateTime } from '../../data/models/iso-date-time';
import { _formatDateTime } from './date-time-text';

afterEach(() => {
  // The default zone is shared by the whole luxon module; left changed, it would leak into the
  // tests that follow.
  Settings.defaultZone = 'system';
});

// Phones east and west of UTC, and one a half hour off.
const ZONES = ['UTC', 'Pacific/Auckland', 'America/Los_Angeles', 'Asia/Kolkata'];

describe('_formatDateTime', () => {
  it.each(ZONES)('shows a UTC time as sent, on a phone in %s', (zone) => {
    Settings.defaultZone = zone;
    expect(_formatDateTime(parseIsoDateTime('2025-03-05T00:07:00Z'))).toBe('5 Mar 2025, 12:07 AM');
    // 18:30 at an offset of +05:30 is 13:00 in UTC, so the parsed time must carry UTC and not the
    // sent offset.
    expect(_formatDateTime(parseIsoDateTime('2025-03-05T18:30:00+05:30'))).toBe('5 Mar 2025, 01:00 PM');
  });

  it.each(ZONES)('shows a time sent without a zone as that local time, on a phone in %s', (zone) => {
    Settings.defaultZone = zone;
    // The clock digits come out as they were sent, with no shift by the phone's offset.
    expect(_formatDateTime(parseIsoDateTime('2025-03-05T15:07:00'))).toBe('5 Mar 2025, 03:07 PM');
  });

  it.each([
    [0, 30, '12:30 AM'],
    [1, 5, '01:05 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 0, '01:00 PM'],
    [23, 9, '11:09 PM'],
  ])('writes %i:%i as %s', (hour, minute, clock) => {
    // An explicit zone keeps these rows independent of the default zone. Hours 0 and 12 are the
    // edges: both leave remainder 0 modulo 12 and must be written as 12.
    const time = DateTime.fromObject({ year: 2025, month: 12, day: 31, hour, minute }, { zone: 'utc' });
    expect(_formatDateTime(time)).toBe(`31 Dec 2025, ${clock}`);
  });

  it('writes every month by its short English name', () => {
    // The text reads "1 Jan 2024, 12:00 AM", so the second word is the month.
    const months = Array.from({ length: 12 }, (_, i) =>
      _formatDateTime(DateTime.fromObject({ year: 2024, month: i + 1, day: 1 }, { zone: 'utc' })).split(' ')[1],
    );
    expect(months).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
  });

  it('shows N/A without a time', () => {
    expect(_formatDateTime(null)).toBe('N/A');
  });
});
