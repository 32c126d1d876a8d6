/*
 * Pins the exact text, icon and colour the order history shows for a status or a date, calling the
 * formatting functions directly with no screen rendered. Statuses run through tables of input and
 * expected output. Dates depend on luxon's process-wide default zone, which one case changes and a
 * hook then puts back.
 */
import { DateTime, Settings } from 'luxon';

import { _capitalise, _formatDate, _statusColor, _statusIcon } from './order-history-formats';

describe('_capitalise', () => {
  it.each([
    ['', ''],
    ['delivered', 'Delivered'],
    ['in_warehouse', 'In warehouse'],
    ['In_Warehouse', 'In Warehouse'],
    ['DELIVERED', 'DELIVERED'],
    ['_x_y', '_x y'],
    ['élan', 'Élan'],
  ])('%j reads %j', (status, shown) => {
    expect(_capitalise(status)).toBe(shown);
  });
});

describe('the status look', () => {
  // "in_transit" has no look of its own and gets the fallback. "constructor" is listed because
  // plain objects inherit that name: a lookup that did not test for own keys would find a function
  // there instead of the fallback.
  it.each([
    ['delivered', 'check-circle', '#22C55E'],
    ['assigned', 'person-pin-circle', '#3B82F6'],
    ['picked', 'pedal-bike', '#3B82F6'],
    ['failed', 'sms-failed', '#DC2626'],
    ['In_Warehouse', 'warehouse', '#6366F1'],
    ['cancelled', 'cancel', '#EF4444'],
    ['CANCELED', 'cancel', '#EF4444'],
    ['pending', 'hourglass-empty', '#F59E0B'],
    ['in_transit', 'info-outline', '#6B7280'],
    ['', 'info-outline', '#6B7280'],
    ['constructor', 'info-outline', '#6B7280'],
  ])('%j: %s in %s', (status, icon, color) => {
    expect([_statusIcon(status), _statusColor(status)]).toEqual([icon, color]);
  });
});

describe('_formatDate', () => {
  afterEach(() => {
    Settings.defaultZone = 'system';
  });

  it.each([
    [15, 7, 'Mar 5, 2025 • 3:07 PM'],
    [0, 5, 'Mar 5, 2025 • 12:05 AM'],
    [12, 30, 'Mar 5, 2025 • 12:30 PM'],
    [11, 59, 'Mar 5, 2025 • 11:59 AM'],
  ])('%i:%i local time reads %j', (hour, minute, text) => {
    expect(_formatDate(DateTime.local(2025, 3, 5, hour, minute))).toBe(text);
  });

  it("shows a time the backend sent in UTC in the phone's own zone, date included", () => {
    // Kolkata is 5:30 ahead of UTC, so 09:37 becomes 15:07, and 20:00 on 31 December becomes 1:30
    // on 1 January, which moves day, month and year together.
    Settings.defaultZone = 'Asia/Kolkata';
    expect(_formatDate(DateTime.fromISO('2025-03-05T09:37:00Z', { zone: 'utc' }))).toBe('Mar 5, 2025 • 3:07 PM');
    expect(_formatDate(DateTime.fromISO('2025-12-31T20:00:00Z', { zone: 'utc' }))).toBe('Jan 1, 2026 • 1:30 AM');
  });
});
