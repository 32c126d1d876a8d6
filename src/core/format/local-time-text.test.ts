/*
 * Checks the local ISO text with dates built from local parts, so the expected text does not
 * depend on the machine's zone.
 */
import { localIsoText } from './local-time-text';

describe('localIsoText', () => {
  it.each([
    [new Date(2025, 2, 14, 9, 26, 53, 589), '2025-03-14T09:26:53.589'],
    [new Date(2024, 0, 1, 0, 0, 0, 0), '2024-01-01T00:00:00.000'],
    [new Date(999, 11, 31, 23, 59, 59, 7), '0999-12-31T23:59:59.007'],
  ])('%p is written %p in local time without a zone', (time, text) => {
    expect(localIsoText(time)).toBe(text);
  });
});
