import type { LocationProvider } from '../location/types';

/** Data carried by a named event: plain JSON, copied on the way, never shared. */
export type ServiceEventData = Record<string, unknown>;

/** The running service as its entry sees it. */
export interface ServiceInstance {
  /** The location provider of the service's own execution context. */
  readonly location: LocationProvider;
  /** Listens to the named event inside the service; the result stops listening. */
  on(event: string, listener: (data: ServiceEventData | null) => void): () => void;
  /** Stops the service from inside, its persistent notification with it. */
  stopSelf(): Promise<void>;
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
  readonly notificationChannelId: string;
  readonly notificationId: number;
  /** iOS's background hook; answers whether it did its work. */
  readonly onIosBackground?: () => boolean | Promise<boolean>;
}

/**
 * The platform's background service host: a long-running service that runs the app's code
 * in its own execution context, sharing no memory with the screens. The only way in while it
 * runs is a named event.
 */
export interface BackgroundServiceHost {
  /** Makes an entry known in this execution context; call it when the module loads. */
  registerEntry(entry: BackgroundEntry): void;
  /** Gives the host the configuration of the next start (the last one given wins). */
  configure(config: BackgroundServiceConfig): Promise<void>;
  /** The entry of the configuration the next start runs; null before any. */
  configuredEntryId(): string | null;
  /** Starts the configured service; true once it runs (also when it already ran). */
  start(): Promise<boolean>;
  isRunning(): Promise<boolean>;
  /** Sends a named event to the running service; nothing happens when none runs. */
  invoke(event: string, data?: ServiceEventData): void;
}
