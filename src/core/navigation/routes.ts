/** Route names of the app; screens are registered under these in the root navigator. */
export const Routes = {
  splash: '/splash',
  login: '/login',
  signup: '/signup',
  home: '/home',
  profile: '/profile',
  settings: '/settings',
  fuelLogs: '/fuel-logs',
  addFuelLog: '/fuel-logs/add',
  // The app only ever pushes it with a log's id; the name is the navigator's need.
  fuelLogDetail: '/fuel-logs/detail',
  /** The order route, pushed with the order record it works on. */
  orderRoute: '/order-route',
  /** After a delivery or a return; replaces the order route. */
  orderCompleted: '/order-completed',
  /** "My Orders": the pending orders and the history. */
  orders: '/orders',
  /** The pending orders alone; where a tapped notification leads when it cannot open one order. */
  pendingOrders: '/orders/pending',
  tracking: '/tracking',
  sessions: '/sessions',
  routeReplay: '/route-replay',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** What a route is opened with; a route not named here (nor below) takes nothing. */
interface RouteArguments {
  [Routes.fuelLogDetail]: { fuelLogId: number };
  /**
   * The session to replay; the route generator decides whether what it was given is one (core
   * cannot know the record's type).
   */
  [Routes.routeReplay]: { session: unknown };
}

/** Routes opened with the data layer's records; the feature that owns each declares them. */
type RoutesOfFeatures = typeof Routes.orderRoute | typeof Routes.orderCompleted;

export type RootParamList = {
  [K in Exclude<RouteName, RoutesOfFeatures>]: K extends keyof RouteArguments ? RouteArguments[K] : undefined;
};
