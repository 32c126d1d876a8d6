/*
 * Checks how a failed axios request becomes the text a driver reads. Errors are built by hand,
 * with or without a response, and go through `fromRequestError`, whose result must carry both the
 * message and the status. The choice of the server's own words is checked apart through
 * `extractServerMessage`, which that mapping calls, and `from` is checked as the entry that takes
 * any thrown value.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { AppException, extractServerMessage } from './app-exception';

/**
 * A null status builds an error without a `response`, as when no answer arrived, so the mapped
 * status must be null too. A status without `data` leaves the body undefined, which brings out the
 * fallback text: 502 has an entry of its own, 418 has none and gets the generic text.
 */
function errorWith(status: number | null, data?: unknown, code?: string): AxiosError {
  const config = { headers: {} } as InternalAxiosRequestConfig;
  const response =
    status === null ? undefined : ({ status, data, config, headers: {}, statusText: '' } as AxiosResponse);
  // An answered request gets a code that is in neither the timeout nor the connection set. The
  // mapping tests those sets first, so a code from either one would hide the status.
  return new AxiosError('failed', code ?? (status === null ? undefined : 'ERR_BAD_REQUEST'), config, null, response);
}

describe('AppException.fromRequestError', () => {
  // The 429 row carries a server message on purpose: that status returns its fixed text even when
  // the body has one, while 404 and 500 prefer the server's words.
  it.each<[string, AxiosError, string, number | null]>([
    ['connect/receive timeout', errorWith(null, undefined, 'ETIMEDOUT'), 'Request timed out. Please check your connection.', null],
    ['aborted by the timeout', errorWith(null, undefined, 'ECONNABORTED'), 'Request timed out. Please check your connection.', null],
    ...['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE'].map(
      (code): [string, AxiosError, string, null] => [`no connection (${code})`, errorWith(null, undefined, code), 'No internet connection. Please try again.', null],
    ),
    ['400 without body', errorWith(400), 'Bad request. Please check your input.', 400],
    ['401 without body', errorWith(401), 'Invalid credentials. Please log in again.', 401],
    ['401 "Unauthenticated." in any case', errorWith(401, { message: 'UNAUTHENTICATED.' }), 'Invalid credentials. Please log in again.', 401],
    ['403 without body', errorWith(403), "You don't have permission to do this.", 403],
    ['404 without body', errorWith(404), 'The requested resource was not found.', 404],
    ['404 with message', errorWith(404, { message: 'No active order.' }), 'No active order.', 404],
    ['422 without body', errorWith(422, {}), 'Validation failed. Please check your input.', 422],
    ['429 ignores the server', errorWith(429, { message: 'Slow down, friend' }), 'Too many requests. Please slow down and try again.', 429],
    ['500 with error text', errorWith(500, { error: 'Database down' }), 'Database down', 500],
    ['502 without body', errorWith(502), 'Server error. Please try again later.', 502],
    ['503 with a text body', errorWith(503, '<html>busy</html>'), 'Server error. Please try again later.', 503],
    ['418 without body', errorWith(418), 'Something went wrong. Please try again.', 418],
    ['no answer, other kind', errorWith(null, undefined, 'ERR_CANCELED'), 'Something went wrong. Please try again.', null],
  ])('%s', (_name, error, message, status) => {
    const mapped = AppException.fromRequestError(error);
    expect(mapped).toBeInstanceOf(AppException);
    expect(mapped.message).toBe(message);
    expect(mapped.statusCode).toBe(status);
    // The override of `toString` gives the bare message; Error's own version would put
    // "AppException: " in front of it.
    expect(String(mapped)).toBe(message);
  });
});

// The sources are tried in the order `errors`, `error`, `message`, and the first that yields text
// wins. Null has to be skipped before the conversion to text, because `textOf(null)` gives the
// word "null", which would otherwise reach the driver.
describe('extractServerMessage', () => {
  it.each([
    ['not an object', ['a', 'b'], null],
    ['first text of each non-empty error list, message ignored', {
      message: 'The given data was invalid.',
      errors: { login: ['The login is taken.', 'Second'], password: [] },
    }, 'The login is taken.'],
    ['several fields joined by spaces', { errors: { a: ['One.'], b: ['Two.'], c: 'not a list' } }, 'One. Two.'],
    ['errors all empty falls through to error', { errors: { a: [] }, error: 'Plain error' }, 'Plain error'],
    ['empty error falls through to message', { error: '', message: 'From message' }, 'From message'],
    ['null error falls through to message', { error: null, message: 'Order not found.' }, 'Order not found.'],
    ['null errors fall through to message', { errors: null, message: 'Order not found.' }, 'Order not found.'],
    ['null errors alone', { errors: null }, null],
    ['non-text values take their text form', { errors: { qty: [42] } }, '42'],
    ['an object error takes its JSON text', { error: { code: 'E42' } }, '{"code":"E42"}'],
    ['message "unauthenticated." is not a message', { message: 'Unauthenticated.' }, null],
    ['empty message', { message: '' }, null],
    ['null message', { error: null, message: null }, null],
  ])('%s', (_name, body, expected) => {
    // For the body with a `login` and a `password` list, the empty `password` list is filtered out
    // and only the first entry of `login` is kept, so "Second" and the general message never
    // appear.
    expect(extractServerMessage(body)).toBe(expected);
  });
});

describe('AppException.from', () => {
  it('passes an AppException unchanged and turns anything else into its text', () => {
    const original = new AppException('Kept', 409);
    // Identity, not equality: an exception that is already mapped keeps its status, here 409,
    // however often it passes through `from`.
    expect(AppException.from(original)).toBe(original);
    const other = AppException.from(new TypeError('bad shape'));
    expect(other.message).toBe('bad shape');
    // No HTTP answer is involved, so the status stays at the constructor's default.
    expect(other.statusCode).toBeNull();
  });
});
