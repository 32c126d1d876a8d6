import type { LinkingOptions } from '@react-navigation/native';

import { Routes, type RootParamList } from './routes';

/**
 * In the browser only the sign-up form has an address of its own: every other screen keeps the
 * address at "/", so a reload always starts again at the splash screen and restores the session.
 */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  getStateFromPath: (path) => {
    if (path.replace(/[?#].*$/, '').replace(/\/+$/, '') === Routes.signup) {
      return { index: 1, routes: [{ name: Routes.login }, { name: Routes.signup }] };
    }
    return undefined;
  },
  getPathFromState: (state) => {
    const top = state.routes[state.index ?? state.routes.length - 1];
    return top?.name === Routes.signup ? Routes.signup : '/';
  },
};
