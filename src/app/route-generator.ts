import { SessionModel } from '../data/models/session-model';

export const ROUTE_REPLAY = '/route-replay';

export interface ReplayRoute {
  name: typeof ROUTE_REPLAY;
  params: { session: SessionModel };
}

/**
 * Routes built from an argument rather than the route table: "/route-replay" with a recorded
 * session opens its replay; any other name, or another argument, gives no route.
 */
export function generateRoute(name: string, argument: unknown): ReplayRoute | null {
  if (name === ROUTE_REPLAY && argument instanceof SessionModel) {
    return { name: ROUTE_REPLAY, params: { session: argument } };
  }
  return null;
}
