import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootParamList, RouteName } from './routes';

/** The root navigator, for code without a screen: the 401 handling, push taps. */
export const appNavigatorKey = createNavigationContainerRef<RootParamList>();

/** Makes `route` the only route, so back cannot return to what was there. */
export function resetTo(route: RouteName): boolean {
  if (!appNavigatorKey.isReady()) return false;
  appNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
  return true;
}

/** Replaces the current route by `route`. */
export function replaceWith(route: RouteName): void {
  if (appNavigatorKey.isReady()) appNavigatorKey.dispatch(StackActions.replace(route));
}
