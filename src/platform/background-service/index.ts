import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { EXPO_ACCURACY, locationProvider, toPosition } from '../location';
import { preferencesStore } from '../preferences';
import {
  LocationError,
  type LocationProvider,
  type Position,
  type PositionStreamListener,
  type PositionStreamOptions,
  type PositionSubscription,
} from '../location/types';
import { EventChannel } from './event-channel';
import type {
  BackgroundEntry,
  BackgroundServiceConfig,
  BackgroundServiceHost,
  ServiceEventData,
  ServiceInstance,
} from './types';

export type { BackgroundServiceHost } from './types';

/** The one location task behind the service: its foreground-service option is the persistent notification. */
const TASK_NAME = 'velloway-background-service';
/** Which entry and notification the service had, for a process the system recreates without the app. */
const CONFIG_KEY = 'background_service_config';

type UpdateRate = Pick<Location.LocationTaskOptions, 'accuracy' | 'distanceInterval' | 'timeInterval'>;

// Until the entry asks for its own stream the service only needs to hold its notification.
const IDLE_UPDATES: UpdateRate = {
  accuracy: Location.LocationAccuracy.Low,
  distanceInterval: 500,
};

/**
 * How often the system hands the entry a fix while it listens, moving or not. Its heartbeat is
 * a JS timer, and in the background JS runs only when the task is woken: with a distance filter
 * a driver waiting at a pickup point would not be reported at all. The entry's own rules
 * (accuracy, 20 m, heartbeat) still decide what is sent; five seconds keeps a moving driver's
 * reports close to that distance at town speeds.
 */
export const BACKGROUND_WAKE_INTERVAL_MS = 5_000;

/** The task's update rate while the entry listens at `accuracy`. */
export function listeningUpdates(accuracy: Location.LocationAccuracy): UpdateRate {
  return { accuracy, distanceInterval: 0, timeInterval: BACKGROUND_WAKE_INTERVAL_MS };
}

interface StoredConfig {
  entryId: string;
  notificationTitle: string;
  notificationText: string;
}

function taskOptions(config: StoredConfig, updates: UpdateRate): Location.LocationTaskOptions {
  return {
    ...updates,
    showsBackgroundLocationIndicator: true,
    pausesUpdatesAutomatically: false,
    foregroundService: {
      notificationTitle: config.notificationTitle,
      notificationBody: config.notificationText,
      // Closing the app must not end the service: that is what it is for.
      killServiceOnDestroy: false,
    },
  };
}

/**
 * The service's location provider: one-off questions go to the device, the stream comes from
 * the location task, which keeps delivering while the app is in the background or closed.
 */
class TaskFedLocationProvider implements LocationProvider {
  private readonly listeners = new Set<PositionStreamListener>();

  constructor(
    private readonly device: LocationProvider,
    private readonly config: StoredConfig,
  ) {}

  isLocationServiceEnabled = () => this.device.isLocationServiceEnabled();
  checkPermission = () => this.device.checkPermission();
  requestPermission = () => this.device.requestPermission();
  getCurrentPosition = (options?: Parameters<LocationProvider['getCurrentPosition']>[0]) => this.device.getCurrentPosition(options);
  getLastKnownPosition = () => this.device.getLastKnownPosition();
  distanceBetween = (a: number, b: number, c: number, d: number) => this.device.distanceBetween(a, b, c, d);
  openAppSettings = () => this.device.openAppSettings();

  watchPositions(options: PositionStreamOptions, listener: PositionStreamListener): PositionSubscription {
    this.listeners.add(listener);
    // Registering the running task again only changes its options; its notification stays. The
    // stream's distance filter is applied by the entry itself (see listeningUpdates).
    Location.startLocationUpdatesAsync(TASK_NAME, taskOptions(this.config, listeningUpdates(EXPO_ACCURACY[options.accuracy]))).catch(
      (error: unknown) => listener.onError?.(error),
    );
    return {
      cancel: async () => {
        this.listeners.delete(listener);
      },
    };
  }

  deliver(positions: Position[]): void {
    for (const listener of [...this.listeners]) for (const position of positions) listener.onPosition(position);
  }

  fail(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError?.(error);
  }
}

interface Run {
  readonly channel: EventChannel;
  readonly location: TaskFedLocationProvider;
  readonly ready: Promise<void>;
}

/**
 * The Android foreground service of expo-location's background updates (expo-task-manager
 * runs the task). The entry runs in the JS context that the task manager gives the task: the
 * app's own while its process lives, a headless one when the system started the process for
 * the task. Either way the entry builds its own objects and hears from the screens only
 * through named events.
 */
class ExpoTaskServiceHost implements BackgroundServiceHost {
  private readonly entries = new Map<string, BackgroundEntry>();
  private config: StoredConfig | null = null;
  private run: Run | null = null;

  registerEntry(entry: BackgroundEntry): void {
    this.entries.set(entry.id, entry);
  }

  async configure(config: BackgroundServiceConfig): Promise<void> {
    this.registerEntry(config.entry);
    // Channel and notification ids, start after boot and the iOS hook have no counterpart in
    // expo-location's service; see docs/background-tracking.md.
    this.config = { entryId: config.entry.id, notificationTitle: config.notificationTitle, notificationText: config.notificationText };
    await preferencesStore.setString(CONFIG_KEY, JSON.stringify(this.config));
    if (config.autoStart) await this.start();
  }

  configuredEntryId(): string | null {
    return this.config?.entryId ?? null;
  }

  async start(): Promise<boolean> {
    const config = this.config ?? (await this.storedConfig());
    if (!config) return false;
    if (this.run && (await this.isRunning())) return true;
    try {
      await Location.startLocationUpdatesAsync(TASK_NAME, taskOptions(config, IDLE_UPDATES));
    } catch (error) {
      // No foreground permission, or the app is not in front (Android refuses the service then).
      console.log(`[BackgroundService] could not start: ${String(error)}`);
      return false;
    }
    return this.launch(config) !== null;
  }

  async isRunning(): Promise<boolean> {
    try {
      return await Location.hasStartedLocationUpdatesAsync(TASK_NAME);
    } catch {
      return false;
    }
  }

  invoke(event: string, data?: ServiceEventData): void {
    this.run?.channel.send(event, data);
  }

  /** Hands the task's fixes to the running entry, starting it first in a context that has none. */
  async onTaskEvent(locations: Location.LocationObject[], error: TaskManager.TaskManagerError | null): Promise<void> {
    let run = this.run;
    if (!run) {
      const config = this.config ?? (await this.storedConfig());
      run = config ? this.launch(config) : null;
    }
    if (!run) {
      // Nothing registered to run: a service without an entry must not keep its notification.
      await Location.stopLocationUpdatesAsync(TASK_NAME).catch(() => undefined);
      return;
    }
    await run.ready;
    if (error) run.location.fail(new LocationError('positionUnavailable', error.message));
    else run.location.deliver(locations.map(toPosition));
  }

  private launch(config: StoredConfig): Run | null {
    if (this.run) return this.run;
    const entry = this.entries.get(config.entryId);
    if (!entry) return null;
    const channel = new EventChannel();
    const location = new TaskFedLocationProvider(locationProvider, config);
    const instance: ServiceInstance = {
      location,
      on: (event, listener) => channel.on(event, listener),
      stopSelf: async () => {
        if (this.run?.channel !== channel) return;
        channel.clear();
        this.run = null;
        if (await this.isRunning()) await Location.stopLocationUpdatesAsync(TASK_NAME);
      },
    };
    const ready = Promise.resolve()
      .then(() => entry.run(instance))
      .catch((error: unknown) => {
        console.log(`[BackgroundService] entry "${entry.id}" failed: ${String(error)}`);
      });
    this.run = { channel, location, ready };
    return this.run;
  }

  private async storedConfig(): Promise<StoredConfig | null> {
    try {
      const raw = await preferencesStore.getString(CONFIG_KEY);
      return raw ? (JSON.parse(raw) as StoredConfig) : null;
    } catch {
      return null;
    }
  }
}

const host = new ExpoTaskServiceHost();

// The task manager calls tasks by name, also in a context it starts without the app, so the
// task has to be defined while the bundle loads.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(TASK_NAME, async ({ data, error }) => {
  await host.onTaskEvent(data?.locations ?? [], error);
});

export const backgroundServiceHost: BackgroundServiceHost = host;
