/** The kinds of network connection a device reports. */
export enum ConnectionKind {
  wifi = 'wifi',
  mobile = 'mobile',
  ethernet = 'ethernet',
  bluetooth = 'bluetooth',
  vpn = 'vpn',
  other = 'other',
  none = 'none',
}

/** The device's network connections, now and as they change. */
export interface ConnectivityChecker {
  checkConnectivity(): Promise<ConnectionKind[]>;
  /**
   * Calls `listener` at once with the current kinds (as NetInfo does for a new listener), then
   * after each change; the result stops listening.
   */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void;
}
