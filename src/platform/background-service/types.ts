import type { LocationProvider } from '../location/types';

/** Data carried by a named event: plain JSON, copied on the way, never shared. */
export type ServiceEventData = Record<string, unknown>;

/** One entry's run on the service, as the entry sees it. */
export interface ServiceInstance {
  /** The location provider of this run: its streams are this entry's own. */
  readonly location: LocationProvider;
  /** Listens to the named event sent to this entry; the result stops listening. */
  on(event: string, listener: (data: ServiceEventData | null) => void): () => void;
  /** Ends this entry's run; the service and its notification go once no entry runs. */
  stopSelf(): Promise<void>;
  /**
   * What this run saved (`save`) before the system ran it again in a fresh execution context (a
   * process it recreated, or a JS runtime it tore down between fixes): an empty object when the
   * run saved nothing, null when this is a fresh start asked for by the app.
   */
  readonly restored: ServiceEventData | null;
  /** Keeps plain JSON with this run, for a context that runs it again; replaces what was saved. */
  save(state: ServiceEventData): Promise<void>;
}

/**
 * The code the service runs, known by an id: the host may have to start it in a fresh
 * execution context (a process the system recreated), where only code registered when the
 * bundle loaded is there to run.
 */
export interface BackgroundEntry {
  readonly id: string;
  readonly run: (service: ServiceInstance) => void | Promise<void>;
}

export interface BackgroundServiceConfig {
  readonly entry: BackgroundEntry;
  /** Start as soon as configured. */
  readonly autoStart: boolean;
  /** Start by itself when the device has booted. */
  readonly autoStartOnBoot: boolean;
  /** Run as a foreground service with a persistent notification. */
  readonly isForegroundMode: boolean;
  readonly notificationTitle: string;
  readonly notificationText: string;
  /** What the entry does, in a few words, for the notification while other entries run beside it. */
  readonly notificationSummary: string;
  readonly notificationChannelId: string;
  readonly notificationId: number;
  /** iOS's background hook; answers whether it did its work. */
  readonly onIosBackground?: () => boolean | Promise<boolean>;
}

/**
 * The platform's background service host: one long-running service of the app (the system
 * gives an app one foreground service of its kind, with one persistent notification) that runs
 * the app's code in its own execution context, sharing no memory with the screens. Several
 * entries run on it side by side, each with its own events and location streams; starting or
 * stopping one leaves the others as they are, the service runs while any does, and its
 * notification says which do. The only way in while an entry runs is a named event.
 */
export interface BackgroundServiceHost {
  /** Makes an entry known in this execution context; call it when the module loads. */
  registerEntry(entry: BackgroundEntry): void;
  /** Gives the host an entry's configuration (each entry has its own; the last given for it wins). */
  configure(config: BackgroundServiceConfig): Promise<void>;
  /** Runs the configured entry, starting the service if none runs; true once it runs (also when it already ran). */
  start(entryId: string): Promise<boolean>;
  /** Sends a named event to the entry's run; nothing happens when it does not run. */
  invoke(entryId: string, event: string, data?: ServiceEventData): void;
}
