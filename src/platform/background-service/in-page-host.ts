import type { LocationProvider } from '../location/types';
import { EventChannel, runsOn } from './event-channel';
import { serviceNotification, type ServiceNotification } from './service-notification';
import type {
  BackgroundEntry,
  BackgroundServiceConfig,
  BackgroundServiceHost,
  ServiceEventData,
  ServiceInstance,
} from './types';

/** One entry's run: its own events and its own location provider. */
export interface InPageRun {
  readonly config: BackgroundServiceConfig;
  readonly channel: EventChannel;
  readonly location: LocationProvider;
  readonly done: Promise<void>;
}

/**
 * A service host that runs its entries inside this page (the browser has no background
 * process), side by side: each run gets its own location provider and its own event channel,
 * and the entry builds every other object itself, so the only link to the screens is a named
 * event. The page shows no notification; `notification` says what one would show.
 */
export class InPageServiceHost implements BackgroundServiceHost {
  protected readonly entries = new Map<string, BackgroundEntry>();
  protected readonly configs = new Map<string, BackgroundServiceConfig>();
  /** The running entries, in the order they started. */
  protected readonly runs = new Map<string, InPageRun>();

  constructor(private readonly createLocation: () => LocationProvider) {}

  registerEntry(entry: BackgroundEntry): void {
    this.entries.set(entry.id, entry);
  }

  async configure(config: BackgroundServiceConfig): Promise<void> {
    this.registerEntry(config.entry);
    this.configs.set(config.entry.id, config);
    if (config.autoStart) await this.start(config.entry.id);
  }

  async start(entryId: string): Promise<boolean> {
    // Another start may have run it while a stop on its way was handled.
    if ((await runsOn(this.runs, entryId)) || this.runs.has(entryId)) return true;
    const config = this.configs.get(entryId);
    if (!config) return false;
    const channel = new EventChannel();
    const location = this.createLocation();
    const instance: ServiceInstance = {
      location,
      on: (event, listener) => channel.on(event, listener),
      // A page is never run again without the app: nothing to restore, nothing kept past the page.
      restored: null,
      save: async () => undefined,
      stopSelf: async () => this.stopRun(entryId, channel),
    };
    // The entry starts on a later turn, as it would in a context of its own; start() does not wait for it.
    const done = new Promise<void>((resolve) => setTimeout(resolve, 0))
      .then(() => config.entry.run(instance))
      .catch((error: unknown) => {
        console.log(`[BackgroundService] entry "${entryId}" failed: ${String(error)}`);
      });
    this.runs.set(entryId, { config, channel, location, done });
    this.runsChanged();
    return true;
  }

  invoke(entryId: string, event: string, data?: ServiceEventData): void {
    this.runs.get(entryId)?.channel.send(event, data);
  }

  /** What the service's notification says now; null while no entry runs. */
  get notification(): ServiceNotification | null {
    return serviceNotification([...this.runs.values()].map((run) => run.config));
  }

  /** Called after an entry started or stopped. */
  protected runsChanged(): void {}

  protected stopRun(entryId: string, channel: EventChannel): void {
    // Its events go with the run: `invoke` reaches only the runs there are.
    if (this.runs.get(entryId)?.channel !== channel) return;
    this.runs.delete(entryId);
    this.runsChanged();
  }
}
