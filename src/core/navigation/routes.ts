/** Route names of the app; screens are registered under these in the root navigator. */
export const Routes = {
  splash: '/splash',
  login: '/login',
  signup: '/signup',
  home: '/home',
  /** The order route, pushed with the order record it works on. */
  orderRoute: '/order-route',
  /** After a delivery or a return; replaces the order route. */
  orderCompleted: '/order-completed',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** Routes whose screens take arguments; the feature that owns each declares them. */
type RoutesWithArguments = typeof Routes.orderRoute | typeof Routes.orderCompleted;

export type RootParamList = { [K in Exclude<RouteName, RoutesWithArguments>]: undefined };
