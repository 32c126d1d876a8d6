import type { NetInfoState } from '@react-native-community/netinfo';

import { ConnectionKind } from './types';

/** The two fields of NetInfo's state the adapter reads. */
type NetState = { type: string; isConnected: boolean | null };

/**
 * NetInfo as it documents itself: `fetch` answers the current state, and `addEventListener`
 * calls a new listener at once with the state it already holds, then on every change.
 */
const mockNetInfo = {
  state: { type: 'wifi', isConnected: true } as NetState,
  handlers: new Set<(state: NetInfoState) => void>(),
  change(state: NetState) {
    this.state = state;
    for (const handler of [...this.handlers]) handler(state as unknown as NetInfoState);
  },
};

jest.mock('@react-native-community/netinfo', () => ({
  NetInfoStateType: { unknown: 'unknown', none: 'none', cellular: 'cellular', wifi: 'wifi', bluetooth: 'bluetooth', ethernet: 'ethernet', wimax: 'wimax', vpn: 'vpn', other: 'other' },
  __esModule: true,
  default: {
    fetch: async () => mockNetInfo.state,
    addEventListener: (handler: (state: NetInfoState) => void) => {
      mockNetInfo.handlers.add(handler);
      handler(mockNetInfo.state as unknown as NetInfoState);
      return () => mockNetInfo.handlers.delete(handler);
    },
  },
}));

// The suite-wide setup replaces this module with its fake; here the adapter itself is under test.
const { connectivityChecker } = jest.requireActual<typeof import('./index')>('./index');

describe('connectivity on the phone (NetInfo)', () => {
  it.each<[string, NetState, ConnectionKind[]]>([
    ['wifi', { type: 'wifi', isConnected: true }, [ConnectionKind.wifi]],
    ['cellular', { type: 'cellular', isConnected: true }, [ConnectionKind.mobile]],
    ['a kind it cannot name', { type: 'wimax', isConnected: true }, [ConnectionKind.other]],
    ['not known yet whether connected', { type: 'unknown', isConnected: null }, [ConnectionKind.other]],
    ['wifi without a connection', { type: 'wifi', isConnected: false }, [ConnectionKind.none]],
    ['none', { type: 'none', isConnected: false }, [ConnectionKind.none]],
  ])('reads %s', async (_name, state, kinds) => {
    mockNetInfo.state = state;
    expect(await connectivityChecker.checkConnectivity()).toEqual(kinds);
  });

  it('passes on the first call a new listener gets at once, then each change, until it stops listening', () => {
    mockNetInfo.state = { type: 'wifi', isConnected: true };
    const heard: ConnectionKind[][] = [];
    const stop = connectivityChecker.onConnectivityChanged((kinds) => heard.push(kinds));
    expect(heard).toEqual([[ConnectionKind.wifi]]);
    mockNetInfo.change({ type: 'none', isConnected: false });
    stop();
    mockNetInfo.change({ type: 'cellular', isConnected: true });
    expect(heard).toEqual([[ConnectionKind.wifi], [ConnectionKind.none]]);
  });
});
