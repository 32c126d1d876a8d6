/*
 * Checks the two ways a failure becomes text. `errorText` accepts any value and looks one level
 * into `cause` for an `AppException`, while `messageOr` trusts only an `AppException` itself and
 * otherwise shows the caller's text.
 */
import { AppException } from './app-exception';
import { errorText, messageOr } from './error-text';

const SERVER = new AppException('Server error. Please try again later.', 500);

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['an AppException', SERVER, 'Server error. Please try again later.'],
    ['an error carrying an AppException', new Error('Request failed with status code 500', { cause: SERVER }), 'Server error. Please try again later.'],
    ['an error carrying something else', new Error('disk gone', { cause: new Error('EIO') }), 'disk gone'],
    ['an error without a message', new TypeError(''), 'TypeError'],
    ['a text', 'timeout', 'timeout'],
    ['nothing', undefined, 'undefined'],
  ])('of %s', (_name, error, text) => {
    // A cause of another kind is ignored, so "disk gone" wins over "EIO"; an empty message falls
    // back to the error's name.
    expect(errorText(error)).toBe(text);
  });
});

describe('messageOr', () => {
  it('shows an AppException by its message and anything else by the fallback', () => {
    expect(messageOr(SERVER, 'Failed to add fuel log. Please try again.')).toBe('Server error. Please try again later.');
    // The raw wording of a programming error must not reach the driver.
    expect(messageOr(new Error('undefined is not a function'), 'Failed to add fuel log. Please try again.')).toBe(
      'Failed to add fuel log. Please try again.',
    );
  });
});
