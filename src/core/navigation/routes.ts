/** Route names of the app; screens are registered under these in the root navigator. */
export const Routes = {
  splash: '/splash',
  login: '/login',
  signup: '/signup',
  home: '/home',
  settings: '/settings',
  fuelLogs: '/fuel-logs',
  addFuelLog: '/fuel-logs/add',
  // The app only ever pushes it with a log's id; the name is the navigator's need.
  fuelLogDetail: '/fuel-logs/detail',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** What a route is opened with; a route not named here takes nothing. */
interface RouteArguments {
  [Routes.fuelLogDetail]: { fuelLogId: number };
}

export type RootParamList = { [K in RouteName]: K extends keyof RouteArguments ? RouteArguments[K] : undefined };
