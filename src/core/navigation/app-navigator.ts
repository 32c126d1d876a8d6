import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { Routes, type RootParamList, type RouteName } from './routes';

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

// Shown to a driver who is not signed in (yet): the splash screen restores the session first.
const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set([Routes.splash, Routes.login, Routes.signup]);

/** Whether a screen of this name is shown only with a session (and its token in the client). */
export function isSignedInRoute(name: string | undefined): boolean {
  return name !== undefined && !SIGNED_OUT_ROUTES.has(name);
}

function showsSignedInScreen(): boolean {
  return appNavigatorKey.isReady() && isSignedInRoute(appNavigatorKey.getCurrentRoute()?.name);
}

/**
 * Runs `action` once, as soon as the navigator shows a signed-in screen: at once if it does
 * already, else after the splash screen has restored the session or the driver has signed in.
 * The result cancels it if it has not run yet.
 */
export function onceSignedInScreenShown(action: () => void): () => void {
  if (showsSignedInScreen()) {
    action();
    return () => undefined;
  }
  let pending = true;
  const stop = appNavigatorKey.addListener('state', () => {
    if (!pending || !showsSignedInScreen()) return;
    pending = false;
    stop();
    action();
  });
  return () => {
    pending = false;
    stop();
  };
}
