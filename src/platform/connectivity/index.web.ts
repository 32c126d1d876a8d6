import { ConnectionKind, type ConnectivityChecker } from './types';

export type { ConnectivityChecker } from './types';

type NetworkInformation = { type?: string };

const KINDS: Record<string, ConnectionKind> = {
  wifi: ConnectionKind.wifi,
  cellular: ConnectionKind.mobile,
  ethernet: ConnectionKind.ethernet,
  bluetooth: ConnectionKind.bluetooth,
};

/**
 * The browser says whether it is online and, in some browsers, over what; it never probes a
 * remote address to find out.
 */
export function currentKinds(): ConnectionKind[] {
  if (!navigator.onLine) return [ConnectionKind.none];
  const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
  return [(type && KINDS[type]) || ConnectionKind.other];
}

export const connectivityChecker: ConnectivityChecker = {
  checkConnectivity: async () => currentKinds(),
  onConnectivityChanged: (listener) => {
    const changed = () => listener(currentKinds());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    // As the phone's library does: a new listener hears the current state at once.
    changed();
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};
