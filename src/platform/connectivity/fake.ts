import { ConnectionKind, type ConnectivityChecker } from './types';

interface Listening {
  readonly listener: (kinds: ConnectionKind[]) => void;
  heard: string | null;
}

/**
 * Connections a test sets and changes by hand. A new listener is called at once with the
 * current kinds, or, with `firstStateLater`, only at `tellFirstState()`, as NetInfo does when it
 * holds no state yet; then at each change of kinds, never twice in a row with the same.
 */
export class FakeConnectivityChecker implements ConnectivityChecker {
  kinds: ConnectionKind[] = [ConnectionKind.wifi];
  /** The phone before its first state: new listeners hear nothing until `tellFirstState()`. */
  firstStateLater = false;
  private readonly listening = new Set<Listening>();

  get listenerCount(): number {
    return this.listening.size;
  }

  reset(): void {
    this.kinds = [ConnectionKind.wifi];
    this.firstStateLater = false;
    this.listening.clear();
  }

  /** Sets the connections and tells every listener, as a change on the device does. */
  change(kinds: ConnectionKind[]): void {
    this.kinds = kinds;
    for (const entry of [...this.listening]) this.tell(entry);
  }

  /** The first state comes: every listener that has heard nothing yet hears the current kinds. */
  tellFirstState(): void {
    this.firstStateLater = false;
    for (const entry of [...this.listening]) if (entry.heard === null) this.tell(entry);
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    const entry: Listening = { listener, heard: null };
    this.listening.add(entry);
    if (!this.firstStateLater) this.tell(entry);
    return () => {
      this.listening.delete(entry);
    };
  }

  private tell(entry: Listening): void {
    const key = this.kinds.join(' ');
    if (!this.listening.has(entry) || entry.heard === key) return;
    entry.heard = key;
    entry.listener([...this.kinds]);
  }
}
