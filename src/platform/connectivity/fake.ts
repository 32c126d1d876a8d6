import { ConnectionKind, type ConnectivityChecker } from './types';

/**
 * Connections a test sets and changes by hand. A new listener is called at once with the
 * current kinds, as NetInfo calls a new listener with the state it already knows.
 */
export class FakeConnectivityChecker implements ConnectivityChecker {
  kinds: ConnectionKind[] = [ConnectionKind.wifi];
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.kinds = [ConnectionKind.wifi];
    this.listeners.clear();
  }

  /** Sets the connections and tells every listener, as a change on the device does. */
  change(kinds: ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener([...kinds]);
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    listener([...this.kinds]);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
