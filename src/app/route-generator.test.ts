/*
 * Pins two contracts: a replay route needs both the exact route name and a real SessionModel
 * instance, and a session survives the trip to its row map and back.
 */
import { SessionModel } from '../data/models/session-model';
import { generateRoute, ROUTE_REPLAY } from './route-generator';

const session = new SessionModel(3, '0b7c2f5e-3f7a-4a51-9d55-2f8e3c0f4a11', '2026-12-01T08:00:00.000', null, 0);

describe('generateRoute', () => {
  it('opens the replay of the session it is given, keeping the argument', () => {
    expect(generateRoute(ROUTE_REPLAY, session)).toEqual({ name: ROUTE_REPLAY, params: { session } });
  });

  // The spread keeps the row's fields but not the class, so the instanceof check turns it away
  // although the data is complete.
  it.each([
    ['no argument', ROUTE_REPLAY, undefined],
    ['a session-shaped object', ROUTE_REPLAY, { ...session.toMap() }],
    ['a session id text', ROUTE_REPLAY, session.sessionId],
    ['another name', '/sessions', session],
  ])('gives no route for %s', (_name, name, argument) => {
    expect(generateRoute(name, argument)).toBeNull();
  });
});

describe('SessionModel', () => {
  it('round-trips through its row and defaults synced to 0', () => {
    expect(SessionModel.fromMap(session.toMap())).toEqual(session);
    // A null synced is stored as 0, like a missing one.
    expect(SessionModel.fromMap({ session_id: 'a', start_time: 'b', synced: null }).synced).toBe(0);
  });

  it('refuses a row without its identifying texts', () => {
    expect(() => SessionModel.fromMap({ start_time: 'b' })).toThrow(TypeError);
  });
});
