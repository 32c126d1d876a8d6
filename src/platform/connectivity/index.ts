import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { ConnectionKind, type ConnectivityChecker } from './types';

export type { ConnectivityChecker } from './types';

const KINDS: Partial<Record<NetInfoStateType, ConnectionKind>> = {
  [NetInfoStateType.wifi]: ConnectionKind.wifi,
  [NetInfoStateType.cellular]: ConnectionKind.mobile,
  [NetInfoStateType.ethernet]: ConnectionKind.ethernet,
  [NetInfoStateType.bluetooth]: ConnectionKind.bluetooth,
  [NetInfoStateType.vpn]: ConnectionKind.vpn,
};

/** NetInfo reports one active connection; a connection it cannot name counts as "other". */
export function kindsOf(state: NetInfoState): ConnectionKind[] {
  // Only an explicit false counts as offline: `{ type: 'unknown', isConnected: null }` passes on
  // to the table, has no entry there and becomes `[other]`.
  if (state.type === NetInfoStateType.none || state.isConnected === false) return [ConnectionKind.none];
  return [KINDS[state.type] ?? ConnectionKind.other];
}

/**
 * NetInfo calls a new listener at once only when it already holds a state. Otherwise it asks the
 * native side, and every answer goes to every listener, the new one's own answer to it once
 * more (`internal/state.ts`, `add` and `_fetchCurrentState`): the first state comes later, two
 * or three times, and even to a listener removed meanwhile. A change of the internet's
 * reachability alone is told as a new state too. Each listener here hears the kinds only when
 * they differ from what it heard last, and nothing once it has stopped.
 */
export const connectivityChecker: ConnectivityChecker = {
  checkConnectivity: async () => kindsOf(await NetInfo.fetch()),
  onConnectivityChanged: (listener) => {
    let listening = true;
    let heard: string | null = null;
    const stop = NetInfo.addEventListener((state) => {
      if (!listening) return;
      const kinds = kindsOf(state);
      const key = kinds.join(' ');
      if (key === heard) return;
      heard = key;
      listener(kinds);
    });
    return () => {
      listening = false;
      stop();
    };
  },
};
