import { FakeLocationProvider } from '../location/fake';
import { InPageServiceHost } from './in-page-host';
import type { ServiceNotification } from './service-notification';
import type { BackgroundServiceConfig, ServiceEventData } from './types';

/**
 * The in-page host with a record of what was asked of it, behaving as the phone's host does:
 * one service for the app, started when the first entry starts and stopped when the last one
 * ends, with one notification that follows what runs; every entry runs on it as its own task,
 * with its own events and its own `FakeLocationProvider` (`serviceLocationOf`), separate from
 * the screens', so a test drives each entry's stream on its own.
 */
export class FakeBackgroundServiceHost extends InPageServiceHost {
  readonly configurations: BackgroundServiceConfig[] = [];
  readonly sentEvents: { entryId: string; event: string; data: ServiceEventData | null }[] = [];
  /** Every notification the service showed, in order; null when it went away. */
  readonly notifications: (ServiceNotification | null)[] = [];
  startCalls = 0;
  stopSelfCalls = 0;
  /** How often the one service itself was started (not the entries on it). */
  serviceStarts = 0;
  /** What the next starts do: true runs the entry, false refuses, an error is thrown. */
  startResult: boolean | Error = true;
  /** Builds the location provider of each run; a test may script it before the start. */
  createServiceLocation: () => FakeLocationProvider = () => new FakeLocationProvider();
  private readonly locations = new Map<string, FakeLocationProvider>();
  private startingEntry: string | null = null;

  constructor() {
    super(() => {
      const location = this.createServiceLocation();
      if (this.startingEntry !== null) this.locations.set(this.startingEntry, location);
      return location;
    });
  }

  /** The entries made known to the host (registered or configured), in that order. */
  get registeredEntryIds(): string[] {
    return [...this.entries.keys()];
  }

  configuration(entryId: string): BackgroundServiceConfig | undefined {
    return this.configs.get(entryId);
  }

  /** Whether the one service runs (any entry on it). */
  get running(): boolean {
    return this.runs.size > 0;
  }

  /** The entries that run, in the order they started. */
  get runningEntries(): string[] {
    return [...this.runs.keys()];
  }

  /** The location provider of the entry's latest run. */
  serviceLocationOf(entryId: string): FakeLocationProvider {
    const location = this.locations.get(entryId);
    if (!location) throw new Error(`The entry "${entryId}" never ran`);
    return location;
  }

  /** Settles once every running entry has finished its start-up (after `flush`). */
  get entriesDone(): Promise<void> {
    return Promise.all([...this.runs.values()].map((run) => run.done)).then(() => undefined);
  }

  reset(): void {
    this.entries.clear();
    this.configs.clear();
    this.runs.clear();
    this.locations.clear();
    this.configurations.length = 0;
    this.sentEvents.length = 0;
    this.notifications.length = 0;
    this.startCalls = 0;
    this.stopSelfCalls = 0;
    this.serviceStarts = 0;
    this.startResult = true;
    this.createServiceLocation = () => new FakeLocationProvider();
  }

  override async configure(config: BackgroundServiceConfig): Promise<void> {
    this.configurations.push(config);
    await super.configure(config);
  }

  override async start(entryId: string): Promise<boolean> {
    this.startCalls += 1;
    const result = this.startResult;
    if (result instanceof Error) throw result;
    if (!result) return false;
    if (!this.running && this.configs.has(entryId)) this.serviceStarts += 1;
    this.startingEntry = entryId;
    try {
      return await super.start(entryId);
    } finally {
      this.startingEntry = null;
    }
  }

  override invoke(entryId: string, event: string, data?: ServiceEventData): void {
    this.sentEvents.push({ entryId, event, data: data ?? null });
    super.invoke(entryId, event, data);
  }

  protected override runsChanged(): void {
    this.notifications.push(this.notification);
  }

  protected override stopRun(entryId: string, channel: Parameters<InPageServiceHost['stopRun']>[1]): void {
    this.stopSelfCalls += 1;
    super.stopRun(entryId, channel);
  }
}
