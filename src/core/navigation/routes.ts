/** Route names of the app; screens are registered under these in the root navigator. */
export const Routes = {
  splash: '/splash',
  login: '/login',
  signup: '/signup',
  home: '/home',
  tracking: '/tracking',
  sessions: '/sessions',
  routeReplay: '/route-replay',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/**
 * "/route-replay" carries the session to replay; the route generator decides whether what it
 * was given is one (core cannot know the record's type), every other route takes nothing.
 */
export type RootParamList = { [K in RouteName]: K extends typeof Routes.routeReplay ? { session: unknown } : undefined };
