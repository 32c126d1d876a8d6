/** Route names of the app; screens are registered under these in the root navigator. */
export const Routes = {
  splash: '/splash',
  login: '/login',
  signup: '/signup',
  home: '/home',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

export type RootParamList = { [K in RouteName]: undefined };
