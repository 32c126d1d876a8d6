import type { ServiceEventData } from './types';

type Listener = (data: ServiceEventData | null) => void;

/**
 * Named events into a running service. Data is copied through JSON and delivered on a later
 * turn of the event loop, as it would be between two execution contexts: nothing the sender
 * holds is ever shared with the service, and the sender never waits for the service.
 */
export class EventChannel {
  private readonly listeners = new Map<string, Set<Listener>>();
  private delivered: Promise<void> = Promise.resolve();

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
    this.delivered = new Promise<void>((resolve) => {
      setTimeout(() => {
        for (const listener of [...(this.listeners.get(event) ?? [])]) {
          try {
            listener(copy === null ? null : (JSON.parse(JSON.stringify(copy)) as ServiceEventData));
          } catch (error) {
            console.log(`[BackgroundService] "${event}" listener failed (ignored): ${String(error)}`);
          }
        }
        resolve();
      }, 0);
    });
  }

  /** Settles once every event sent so far has reached its listeners. */
  drained(): Promise<void> {
    return this.delivered;
  }

}

/**
 * Whether the entry still runs once the events already sent to it are handled: a "stop" on its
 * way ends the run, and a start right after it must start the entry anew rather than count on
 * a run that is about to go.
 */
export async function runsOn(runs: ReadonlyMap<string, { readonly channel: EventChannel }>, entryId: string): Promise<boolean> {
  const run = runs.get(entryId);
  if (!run) return false;
  await run.channel.drained();
  return runs.get(entryId) === run;
}
