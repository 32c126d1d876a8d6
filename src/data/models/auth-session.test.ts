/*
 * Checks how backend JSON becomes a session and a driver record. The session cases pin down where
 * token, user and online flag are looked for and in which order, and that a missing user is an
 * error while a missing token is not. The driver cases cover defaults, text conversion, the active
 * status and the reading of dates.
 */
import { AuthSession } from './auth-session';
import { DriverUser } from './driver-user';

describe('AuthSession.fromJson', () => {
  // A flag on the user wins over the top-level one even when it reads as offline: user "true" with
  // top-level true gives false. The top-level flag counts only when the user has none.
  it.each([
    ['top-level token and user', { token: 't1', user: { id: 1 }, is_online: true }, 't1', { id: 1 }, true],
    ['access_token when there is no token', { access_token: 't2', user: { id: 2 } }, 't2', { id: 2 }, false],
    ['token and user from "data"', { data: { token: 't3', user: { id: 3 } } }, 't3', { id: 3 }, false],
    ['no token at all gives empty text', { user: { id: 4 } }, '', { id: 4 }, false],
    ['numeric token in text form', { token: 12345, user: {} }, '12345', {}, false],
    ['user flag 1 (a number) is online', { token: 't', user: { is_online: 1 }, is_online: false }, 't', { is_online: 1 }, true],
    ['user flag "true" (text) is offline', { token: 't', user: { is_online: 'true' }, is_online: true }, 't', { is_online: 'true' }, false],
    ['user without a flag takes the top-level one', { token: 't', user: {}, is_online: '1' }, 't', {}, true],
  ])('%s', (_name, json, token, user, isOnline) => {
    expect(AuthSession.fromJson(json)).toEqual({ token, user, isOnline });
  });

  it.each([
    ['no user', { token: 't' }],
    ['user that is a list', { token: 't', user: [] }],
    ['user that is text', { token: 't', user: 'Ann' }],
    ['"data" without a user', { data: { token: 't' } }],
  ])('fails when the answer has %s', (_name, json) => {
    // A string given to toThrow needs to match only part of the message, so the closing "Please
    // try again." may be left out here.
    expect(() => AuthSession.fromJson(json)).toThrow("The sign-in answer did not include the driver's account.");
  });
});

describe('DriverUser.fromJson', () => {
  it('fills every absent field with its default', () => {
    const user = DriverUser.fromJson({});
    expect(user).toMatchObject({ id: 0, name: 'Driver', email: '', phone: '', status: 'active', createdAt: null });
    expect(user.role).toEqual({ id: 0, name: 'delivery_boy', displayName: 'Delivery Boy' });
    expect(user.avatarLetter).toBe('D');
    expect(user.isActive).toBe(true);
  });

  // The number 5551234 becomes text and a null email becomes empty, while "Active" keeps its
  // capital and still counts as active.
  it('takes the text form of any value and the role object', () => {
    const user = DriverUser.fromJson({
      id: 9,
      name: 'émile',
      email: null,
      phone: 5551234,
      status: 'Active',
      role: { id: 3, name: 'delivery_boy', display_name: 'Courier' },
    });
    expect(user).toMatchObject({ id: 9, name: 'émile', email: '', phone: '5551234', status: 'Active' });
    expect(user.role).toEqual({ id: 3, name: 'delivery_boy', displayName: 'Courier' });
    expect(user.avatarLetter).toBe('É');
    expect(user.isActive).toBe(true);
  });

  it.each([
    ['inactive', false],
    ['ACTIVE', true],
  ])('status %s counts as active: %s', (status, active) => {
    expect(DriverUser.fromJson({ status }).isActive).toBe(active);
  });

  it('uses the default role when "role" is not an object, and an empty name gives "D"', () => {
    const user = DriverUser.fromJson({ role: 'admin', name: '' });
    expect(user.role.displayName).toBe('Delivery Boy');
    expect(user.avatarLetter).toBe('D');
  });

  // Digits beyond milliseconds are cut, so .123456 becomes .123, and 10:30 at +02:00 is 08:30 in
  // UTC.
  it.each([
    ['six fractional digits and Z', '2024-05-01T08:30:15.123456Z', '2024-05-01T08:30:15.123Z'],
    ['an offset', '2024-05-01T10:30:00+02:00', '2024-05-01T08:30:00.000Z'],
  ])('parses created_at with %s', (_name, text, utc) => {
    expect(DriverUser.fromJson({ created_at: text }).createdAt?.toUTC().toISO()).toBe(utc);
  });

  // The text names no zone, so only the calendar day is compared; converting to UTC first could
  // shift it to a neighbouring day.
  it('parses a date without time as that day', () => {
    expect(DriverUser.fromJson({ created_at: '2024-05-01' }).createdAt?.toISODate()).toBe('2024-05-01');
  });

  // "2024-13-45" has the shape of a date but no such month or day, and must give null rather than
  // an invalid date.
  it.each(['yesterday', '', '2024-13-45'])('gives no date for %j', (text) => {
    expect(DriverUser.fromJson({ created_at: text }).createdAt).toBeNull();
  });
});
