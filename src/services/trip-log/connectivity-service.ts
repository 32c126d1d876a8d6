import { ConnectionKind, type ConnectivityChecker } from '../../platform/connectivity/types';

/** Whether the device has any network connection, now and as it changes. */
export class ConnectivityService {
  constructor(private readonly checker: ConnectivityChecker) {}

  checkConnectivity(): Promise<ConnectionKind[]> {
    return this.checker.checkConnectivity();
  }

  /** Calls `listener` with the connection kinds after each change; the result stops listening. */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    return this.checker.onConnectivityChanged(listener);
  }
}

/** Any kind but none: an empty list, or only none, is no connection. */
export function isConnected(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== ConnectionKind.none);
}
