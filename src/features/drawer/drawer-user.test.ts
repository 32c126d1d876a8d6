/*
 * Checks how a user record turns into the drawer's name, the line under it and the avatar letter,
 * using plain objects and no rendering. Each table row carries its own input and expected text.
 */
import { _emailLine, _extractName, avatarLetterOf, PLACEHOLDER_EMAIL } from './drawer-user';

describe('the drawer\'s driver', () => {
  it.each([
    ['a name', { name: 'Rui Almeida', first_name: 'Ignored' }, 'Rui Almeida'],
    ['a name with spaces around it', { name: '  Rui  ' }, 'Rui'],
    ['a name of only spaces, and a first name alone', { name: '   ', first_name: 'Ann' }, 'Ann'],
    ['first and last names', { first_name: 'Ann', last_name: 'Lee' }, 'Ann Lee'],
    ['a last name alone', { first_name: null, last_name: 'Lee' }, 'Lee'],
    ['a name that is a number', { name: 42 }, '42'],
    ['a null name and blank parts', { name: null, first_name: ' ', last_name: '' }, 'Driver'],
    ['no name keys at all', {}, 'Driver'],
  ])('with %s is shown as "%s"', (_case, user, expected) => {
    // For the name of three spaces, trimming leaves '' and the first name is used; "Ann", a space
    // and no last name trim to "Ann".
    expect(_extractName(user)).toBe(expected);
  });

  it.each([
    ['the e-mail', { email: 'ann@velloway.test', login: 'ann' }, 'ann@velloway.test'],
    ['an empty e-mail as it is', { email: '', login: 'ann' }, ''],
    ['the login without an e-mail', { login: 'ann.lee' }, 'ann.lee'],
    ['the login when the e-mail is null', { email: null, login: 'ann.lee' }, 'ann.lee'],
    ['the placeholder without either', {}, PLACEHOLDER_EMAIL],
  ])('the e-mail line shows %s', (_case, user, expected) => {
    // An empty e-mail still wins over the login, because only null or a missing key moves on to
    // the next choice.
    expect(_emailLine(user)).toBe(expected);
  });

  it.each([
    ['Ann', 'A'],
    ['émile', 'É'],
    ['Driver', 'D'],
  ])('the letter of %s is %s', (name, letter) => {
    expect(avatarLetterOf(name)).toBe(letter);
  });
});
