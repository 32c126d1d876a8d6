import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { EXPO_ACCURACY, locationProvider, toPosition } from '../location';
import { preferencesStore } from '../preferences';
import {
  LocationAccuracy,
  LocationError,
  type LocationProvider,
  type Position,
  type PositionStreamListener,
  type PositionStreamOptions,
  type PositionSubscription,
} from '../location/types';
import { EventChannel } from './event-channel';
import { serviceNotification, type ServiceNotification } from './service-notification';
import type { BackgroundEntry, BackgroundServiceConfig, BackgroundServiceHost, ServiceEventData, ServiceInstance } from './types';

export type { BackgroundServiceHost } from './types';

/**
 * The one location task behind the service. Android gives an app one instance of
 * expo-location's foreground service, and expo-location hands each fix to one task only (it
 * drops a fix whose time it has already reported, whichever task it was for), so every entry
 * runs on this one task and the host shares its fixes out.
 */
const TASK_NAME = 'velloway-background-service';
/** Which entries run and their notification texts, for a process the system recreates without the app. */
const RUNS_KEY = 'background_service_runs';

type UpdateRate = Pick<Location.LocationTaskOptions, 'accuracy' | 'distanceInterval' | 'timeInterval'>;

// While no entry listens the service only needs to hold its notification.
const IDLE_UPDATES: UpdateRate = {
  accuracy: Location.LocationAccuracy.Low,
  distanceInterval: 500,
};

const ACCURACY_ORDER = Object.values(LocationAccuracy);

/** What a running entry shows in the notification, kept for a context started without the app. */
interface StoredRun {
  readonly entryId: string;
  readonly notificationTitle: string;
  readonly notificationText: string;
  readonly notificationSummary: string;
}

interface Subscription {
  readonly options: PositionStreamOptions;
  readonly listener: PositionStreamListener;
  lastDelivered: Position | null;
}

/**
 * The task's update rate for every stream the entries hold: the most precise accuracy, the
 * smallest distance filter and the shortest interval any of them asks for. Expo-location's
 * own defaults for a missing distance (50 m at high accuracy) would filter for every entry.
 */
export function taskUpdates(streams: readonly PositionStreamOptions[]): UpdateRate {
  if (streams.length === 0) return IDLE_UPDATES;
  const accuracy = streams.map((s) => s.accuracy).reduce((a, b) => (ACCURACY_ORDER.indexOf(b) > ACCURACY_ORDER.indexOf(a) ? b : a));
  const intervals = streams.flatMap((s) => (s.intervalMs === undefined ? [] : [s.intervalMs]));
  return {
    accuracy: EXPO_ACCURACY[accuracy],
    distanceInterval: Math.min(...streams.map((s) => s.distanceFilter)),
    ...(intervals.length > 0 ? { timeInterval: Math.min(...intervals) } : {}),
  };
}

function taskOptions(notification: ServiceNotification, updates: UpdateRate): Location.LocationTaskOptions {
  return {
    ...updates,
    showsBackgroundLocationIndicator: true,
    pausesUpdatesAutomatically: false,
    foregroundService: {
      notificationTitle: notification.title,
      notificationBody: notification.text,
      // Closing the app must not end the service: that is what it is for.
      killServiceOnDestroy: false,
    },
  };
}

/**
 * One entry's location provider: one-off questions go to the device, its streams are fed from
 * the task, each with the distance filter it asked for.
 */
class EntryLocationProvider implements LocationProvider {
  private readonly subscriptions = new Set<Subscription>();

  constructor(
    private readonly device: LocationProvider,
    private readonly streamsChanged: () => void,
  ) {}

  isLocationServiceEnabled = () => this.device.isLocationServiceEnabled();
  checkPermission = () => this.device.checkPermission();
  requestPermission = () => this.device.requestPermission();
  getCurrentPosition = (options?: Parameters<LocationProvider['getCurrentPosition']>[0]) => this.device.getCurrentPosition(options);
  getLastKnownPosition = () => this.device.getLastKnownPosition();
  distanceBetween = (a: number, b: number, c: number, d: number) => this.device.distanceBetween(a, b, c, d);
  openAppSettings = () => this.device.openAppSettings();

  get streams(): PositionStreamOptions[] {
    return [...this.subscriptions].map((s) => s.options);
  }

  watchPositions(options: PositionStreamOptions, listener: PositionStreamListener): PositionSubscription {
    const subscription: Subscription = { options, listener, lastDelivered: null };
    this.subscriptions.add(subscription);
    this.streamsChanged();
    return {
      cancel: async () => {
        if (this.subscriptions.delete(subscription)) this.streamsChanged();
      },
    };
  }

  /** Hands the task's fixes on; `taskDistance` is the filter the system already applied. */
  deliver(positions: readonly Position[], taskDistance: number): void {
    for (const subscription of [...this.subscriptions]) {
      for (const position of positions) {
        if (!this.subscriptions.has(subscription)) break;
        const last = subscription.lastDelivered;
        const filter = subscription.options.distanceFilter;
        if (last && filter > taskDistance && this.distanceBetween(last.latitude, last.longitude, position.latitude, position.longitude) < filter) continue;
        subscription.lastDelivered = position;
        subscription.listener.onPosition(position);
      }
    }
  }

  fail(error: unknown): void {
    for (const subscription of [...this.subscriptions]) subscription.listener.onError?.(error);
  }

  clear(): void {
    this.subscriptions.clear();
  }
}

interface Run {
  readonly stored: StoredRun;
  readonly channel: EventChannel;
  readonly location: EntryLocationProvider;
  readonly ready: Promise<void>;
}

/**
 * The Android foreground service of expo-location's background updates (expo-task-manager
 * runs the task), shared by every entry that runs. The entries run in the JS context that the
 * task manager gives the task: the app's own while its process lives, a headless one when the
 * system started the process for the task. Either way each entry builds its own objects and
 * hears from the screens only through named events.
 */
class ExpoTaskServiceHost implements BackgroundServiceHost {
  private readonly entries = new Map<string, BackgroundEntry>();
  private readonly configs = new Map<string, BackgroundServiceConfig>();
  private readonly runs = new Map<string, Run>();
  /** The options last given to the task, as JSON; null while it is stopped. */
  private applied: string | null = null;
  private taskUpdate: Promise<void> = Promise.resolve();

  registerEntry(entry: BackgroundEntry): void {
    this.entries.set(entry.id, entry);
  }

  async configure(config: BackgroundServiceConfig): Promise<void> {
    // Channel and notification ids, start after boot and the iOS hook have no counterpart in
    // expo-location's service; see docs/background-tracking.md.
    this.registerEntry(config.entry);
    this.configs.set(config.entry.id, config);
    if (config.autoStart) await this.start(config.entry.id);
  }

  async start(entryId: string): Promise<boolean> {
    if (this.runs.has(entryId)) return true;
    const config = this.configs.get(entryId);
    if (!config) return false;
    const stored: StoredRun = {
      entryId,
      notificationTitle: config.notificationTitle,
      notificationText: config.notificationText,
      notificationSummary: config.notificationSummary,
    };
    if (this.runs.size === 0) {
      const options = taskOptions(serviceNotification([stored])!, IDLE_UPDATES);
      try {
        await Location.startLocationUpdatesAsync(TASK_NAME, options);
      } catch (error) {
        // No foreground permission, or the app is not in front (Android refuses the service then).
        console.log(`[BackgroundService] could not start: ${String(error)}`);
        return false;
      }
      this.applied = JSON.stringify(options);
    }
    if (!this.launch(stored)) return false;
    await this.runsChanged();
    return true;
  }

  invoke(entryId: string, event: string, data?: ServiceEventData): void {
    this.runs.get(entryId)?.channel.send(event, data);
  }

  /** Hands the task's fixes to the running entries, starting them first in a context that has none. */
  async onTaskEvent(locations: Location.LocationObject[], error: TaskManager.TaskManagerError | null): Promise<void> {
    if (this.runs.size === 0) {
      for (const stored of await this.storedRuns()) this.launch(stored);
      if (this.runs.size === 0) {
        // Nothing registered to run: a service without an entry must not keep its notification.
        await Location.stopLocationUpdatesAsync(TASK_NAME).catch(() => undefined);
        return;
      }
      this.applied = null;
      await this.runsChanged();
    }
    const positions = locations.map(toPosition);
    const taskDistance = this.currentDistance();
    for (const run of [...this.runs.values()]) {
      await run.ready;
      if (error) run.location.fail(new LocationError('positionUnavailable', error.message));
      else run.location.deliver(positions, taskDistance);
    }
  }

  private launch(stored: StoredRun): Run | null {
    const entry = this.entries.get(stored.entryId);
    if (!entry) return null;
    const channel = new EventChannel();
    const location = new EntryLocationProvider(locationProvider, () => void this.updateTask());
    const instance: ServiceInstance = {
      location,
      on: (event, listener) => channel.on(event, listener),
      stopSelf: async () => {
        if (this.runs.get(stored.entryId)?.channel !== channel) return;
        channel.clear();
        location.clear();
        this.runs.delete(stored.entryId);
        await this.runsChanged();
      },
    };
    const ready = Promise.resolve()
      .then(() => entry.run(instance))
      .catch((failure: unknown) => {
        console.log(`[BackgroundService] entry "${entry.id}" failed: ${String(failure)}`);
      });
    const run = { stored, channel, location, ready };
    this.runs.set(stored.entryId, run);
    return run;
  }

  private async runsChanged(): Promise<void> {
    const runs = [...this.runs.values()].map((run) => run.stored);
    await preferencesStore.setString(RUNS_KEY, JSON.stringify(runs)).catch((failure: unknown) => {
      console.log(`[BackgroundService] could not note what runs (ignored): ${String(failure)}`);
    });
    await this.updateTask();
  }

  private currentDistance(): number {
    return taskUpdates(this.streams()).distanceInterval ?? 0;
  }

  private streams(): PositionStreamOptions[] {
    return [...this.runs.values()].flatMap((run) => run.location.streams);
  }

  /**
   * Gives the task the rate and the notification of what runs now, or stops it (service and
   * notification go) when nothing does. Registering the running task again only changes its
   * options; one change at a time, each against the latest state.
   */
  private updateTask(): Promise<void> {
    this.taskUpdate = this.taskUpdate.then(async () => {
      const notification = serviceNotification([...this.runs.values()].map((run) => run.stored));
      try {
        if (!notification) {
          if (this.applied !== null) await Location.stopLocationUpdatesAsync(TASK_NAME);
          this.applied = null;
          return;
        }
        const options = taskOptions(notification, taskUpdates(this.streams()));
        const text = JSON.stringify(options);
        if (text === this.applied) return;
        await Location.startLocationUpdatesAsync(TASK_NAME, options);
        this.applied = text;
      } catch (failure) {
        console.log(`[BackgroundService] could not update the service (ignored): ${String(failure)}`);
      }
    });
    return this.taskUpdate;
  }

  private async storedRuns(): Promise<StoredRun[]> {
    try {
      const raw = await preferencesStore.getString(RUNS_KEY);
      return raw ? (JSON.parse(raw) as StoredRun[]) : [];
    } catch {
      return [];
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
