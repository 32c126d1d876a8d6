/*
 * Translates NetInfo's state into the app's own connection kinds. The one-off check and the change
 * subscription share one mapping, so the same state reads the same through either.
 */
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

export const connectivityChecker: ConnectivityChecker = {
  checkConnectivity: async () => kindsOf(await NetInfo.fetch()),
  onConnectivityChanged: (listener) => NetInfo.addEventListener((state) => listener(kindsOf(state))),
};
