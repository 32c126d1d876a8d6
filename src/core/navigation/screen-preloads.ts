import type { RouteName } from './routes';

/**
 * Screens whose code can be fetched before they are shown, by route: the app shell registers
 * them, and a screen that knows what comes next asks for it ahead (the splash screen for a
 * restored session's home, the login form for the screen after sign-in).
 */
const preloads = new Map<RouteName, () => void>();

export function registerScreenPreload(route: RouteName, preload: () => void): void {
  preloads.set(route, preload);
}

/** Starts fetching the route's screen; nothing when none is registered. Never fails. */
export function preloadScreen(route: RouteName): void {
  preloads.get(route)?.();
}
