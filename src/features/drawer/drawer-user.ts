import { textOrNull, type JsonObject } from '../../data/models/json';

/** Shown when the user record has neither an e-mail address nor a login. */
export const PLACEHOLDER_EMAIL = 'driver@velloway.app';

/** The name in the drawer: "name" when it has text, else first and last name, else "Driver". */
export function _extractName(user: JsonObject): string {
  const name = textOrNull(user.name)?.trim() ?? '';
  if (name !== '') return name;
  const joined = `${textOrNull(user.first_name) ?? ''} ${textOrNull(user.last_name) ?? ''}`.trim();
  return joined !== '' ? joined : 'Driver';
}

/** The line under the name: the e-mail address as stored (also when empty), else the login. */
export function _emailLine(user: JsonObject): string {
  return textOrNull(user.email) ?? textOrNull(user.login) ?? PLACEHOLDER_EMAIL;
}

/** The avatar's letter: the name's first character in capitals. */
export function avatarLetterOf(name: string): string {
  return (Array.from(name)[0] ?? '').toUpperCase();
}
