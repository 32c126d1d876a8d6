import type { ServiceEventData } from './types';

type Listener = (data: ServiceEventData | null) => void;

/**
 * Named events into a running service. Data is copied through JSON and delivered on a later
 * turn of the event loop, as it would be between two execution contexts: nothing the sender
 * holds is ever shared with the service, and the sender never waits for the service.
 */
export class EventChannel {
  private readonly listeners = new Map<string, Set<Listener>>();

  on(event: string, listener: Listener): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  send(event: string, data: ServiceEventData | undefined): void {
    const copy: ServiceEventData | null = data === undefined ? null : (JSON.parse(JSON.stringify(data)) as ServiceEventData);
    setTimeout(() => {
      for (const listener of [...(this.listeners.get(event) ?? [])]) {
        try {
          listener(copy === null ? null : (JSON.parse(JSON.stringify(copy)) as ServiceEventData));
        } catch (error) {
          console.log(`[BackgroundService] "${event}" listener failed (ignored): ${String(error)}`);
        }
      }
    }, 0);
  }

  clear(): void {
    this.listeners.clear();
  }
}
