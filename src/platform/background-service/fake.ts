import { FakeLocationProvider } from '../location/fake';
import { InPageServiceHost } from './in-page-host';
import type { BackgroundServiceConfig, ServiceEventData } from './types';

/**
 * The in-page host with a record of what was asked of it. Each run of the entry gets a fresh
 * `FakeLocationProvider` (`serviceLocation`), separate from the one the screens use, so a test
 * drives the background stream on its own.
 */
export class FakeBackgroundServiceHost extends InPageServiceHost {
  readonly configurations: BackgroundServiceConfig[] = [];
  readonly sentEvents: { event: string; data: ServiceEventData | null }[] = [];
  startCalls = 0;
  stopSelfCalls = 0;
  /** What the next starts do: true runs the service, false refuses, an error is thrown. */
  startResult: boolean | Error = true;
  serviceLocation: FakeLocationProvider | null = null;
  /** Builds the location provider of each run; a test may script it before the start. */
  createServiceLocation: () => FakeLocationProvider = () => new FakeLocationProvider();

  constructor() {
    super(() => {
      this.serviceLocation = this.createServiceLocation();
      return this.serviceLocation;
    });
  }

  get configuration(): BackgroundServiceConfig | null {
    return this.config;
  }

  get running(): boolean {
    return this.run !== null;
  }

  /** Settles once the current run's entry has finished its start-up (after `flush`). */
  get entryDone(): Promise<void> {
    return this.run?.done ?? Promise.resolve();
  }

  reset(): void {
    this.entries.clear();
    this.config = null;
    this.run = null;
    this.configurations.length = 0;
    this.sentEvents.length = 0;
    this.startCalls = 0;
    this.stopSelfCalls = 0;
    this.startResult = true;
    this.serviceLocation = null;
    this.createServiceLocation = () => new FakeLocationProvider();
  }

  override async configure(config: BackgroundServiceConfig): Promise<void> {
    this.configurations.push(config);
    await super.configure(config);
  }

  override async start(): Promise<boolean> {
    this.startCalls += 1;
    const result = this.startResult;
    if (result instanceof Error) throw result;
    if (!result) return false;
    return super.start();
  }

  override invoke(event: string, data?: ServiceEventData): void {
    this.sentEvents.push({ event, data: data ?? null });
    super.invoke(event, data);
  }

  protected override stopRun(channel: Parameters<InPageServiceHost['stopRun']>[0]): void {
    this.stopSelfCalls += 1;
    super.stopRun(channel);
  }
}
