import type { RouteName } from './routes';

/**
 * Screens whose code can be fetched before they are shown, by route: the app shell registers
 * them, and a screen that knows what comes next asks for it ahead (the splash screen for a
 * restored session's home, the login form for the screen after sign-in).
 */
const preloads = new Map<RouteName, () => Promise<void>>();

export function registerScreenPreload(route: RouteName, preload: () => Promise<void>): void {
  preloads.set(route, preload);
}

/**
 * Starts fetching the route's screen; settles once its code is there or could not be fetched (at
 * once when none is registered). Never fails.
 */
export function preloadScreen(route: RouteName): Promise<void> {
  return preloads.get(route)?.() ?? Promise.resolve();
}
