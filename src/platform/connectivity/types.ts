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
   * Calls `listener` with the current kinds as soon as they are known (at once when they are
   * already; on the phone they may come a moment later), then after each change of kinds, never
   * twice in a row with the same kinds; the result stops listening, and nothing is called after it.
   */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void;
}
