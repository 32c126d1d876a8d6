import type { LocationProvider } from '../location/types';
import { EventChannel } from './event-channel';
import type {
  BackgroundEntry,
  BackgroundServiceConfig,
  BackgroundServiceHost,
  ServiceEventData,
  ServiceInstance,
} from './types';

interface Run {
  readonly channel: EventChannel;
  readonly location: LocationProvider;
  readonly done: Promise<void>;
}

/**
 * A service host that runs the entry inside this page (the browser has no background
 * process): each run gets its own location provider and its own event channel, and the entry
 * builds every other object itself, so the only link to the screens is a named event.
 */
export class InPageServiceHost implements BackgroundServiceHost {
  protected readonly entries = new Map<string, BackgroundEntry>();
  protected config: BackgroundServiceConfig | null = null;
  protected run: Run | null = null;

  constructor(private readonly createLocation: () => LocationProvider) {}

  registerEntry(entry: BackgroundEntry): void {
    this.entries.set(entry.id, entry);
  }

  async configure(config: BackgroundServiceConfig): Promise<void> {
    this.registerEntry(config.entry);
    this.config = config;
    if (config.autoStart) await this.start();
  }

  configuredEntryId(): string | null {
    return this.config?.entry.id ?? null;
  }

  async start(): Promise<boolean> {
    // A service already running keeps the configuration it was started with.
    if (this.run) return true;
    const config = this.config;
    if (!config) return false;
    const channel = new EventChannel();
    const location = this.createLocation();
    const instance: ServiceInstance = {
      location,
      on: (event, listener) => channel.on(event, listener),
      stopSelf: async () => this.stopRun(channel),
    };
    // The entry starts on a later turn, as it would in a context of its own; start() does not wait for it.
    const done = new Promise<void>((resolve) => setTimeout(resolve, 0))
      .then(() => config.entry.run(instance))
      .catch((error: unknown) => {
        console.log(`[BackgroundService] entry "${config.entry.id}" failed: ${String(error)}`);
      });
    this.run = { channel, location, done };
    return true;
  }

  async isRunning(): Promise<boolean> {
    return this.run !== null;
  }

  invoke(event: string, data?: ServiceEventData): void {
    this.run?.channel.send(event, data);
  }

  protected stopRun(channel: EventChannel): void {
    if (this.run?.channel !== channel) return;
    channel.clear();
    this.run = null;
  }
}
