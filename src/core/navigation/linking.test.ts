/*
 * Tests both directions between browser address and navigation state: which addresses open the
 * sign-up form, and which states show its address. The two helpers call the linking functions
 * directly, without a mounted navigator.
 */
import { linking } from './linking';
import { Routes } from './routes';

type State = Parameters<NonNullable<typeof linking.getPathFromState>>[0];
/** The part of a navigation state the address is made from. */
interface Stack {
  index?: number;
  routes: { name: string }[];
}
const stateFromPath = (path: string) => linking.getStateFromPath!(path, undefined);
const pathFromState = (stack: Stack) => linking.getPathFromState!(stack as unknown as State, undefined);

describe('the browser address', () => {
  const SIGN_UP_OVER_LOGIN = { index: 1, routes: [{ name: Routes.login }, { name: Routes.signup }] };

  // The query or fragment is cut first and trailing slashes after it: "/signup/?ref=mail" becomes
  // "/signup/", then "/signup".
  it.each(['/signup', '/signup/', '/signup//', '/signup?ref=mail', '/signup#form', '/signup/?ref=mail'])(
    '%s opens the sign-up form over the login screen',
    (path) => {
      expect(stateFromPath(path)).toEqual(SIGN_UP_OVER_LOGIN);
    },
  );

  // What is left must equal the sign-up route exactly, so "/signups" and "/x/signup" miss;
  // "/?next=/signup" loses its query and ends up empty.
  it.each(['/', '', '/home', '/fuel-logs', '/signups', '/x/signup', '/?next=/signup'])(
    '%j starts at the splash screen, which restores the session',
    (path) => {
      expect(stateFromPath(path)).toBeUndefined();
    },
  );

  // The index picks the route that counts, so a sign-up form above index 0 is ignored. Without an
  // index the last route is taken; an empty list has none and falls back to "/".
  it.each<[string, Stack, string]>([
    ['the sign-up form on top', { index: 1, routes: [{ name: Routes.login }, { name: Routes.signup }] }, '/signup'],
    ['the login screen under a sign-up form left behind', { index: 0, routes: [{ name: Routes.login }, { name: Routes.signup }] }, '/'],
    ['a signed-in screen', { index: 1, routes: [{ name: Routes.home }, { name: Routes.fuelLogs }] }, '/'],
    ['a state without an index: its last route counts', { routes: [{ name: Routes.login }, { name: Routes.signup }] }, '/signup'],
    ['a state without an index ending elsewhere', { routes: [{ name: Routes.signup }, { name: Routes.login }] }, '/'],
    ['no routes at all', { routes: [] }, '/'],
  ])('shows %s at the address %s', (_name, state, path) => {
    expect(pathFromState(state)).toBe(path);
  });
});
