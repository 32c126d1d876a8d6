import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { appLifecycle } from '../app-lifecycle';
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
import { EventChannel, runsOn } from './event-channel';
import { serviceNotification, type ServiceNotification } from './service-notification';
import type { BackgroundEntry, BackgroundServiceConfig, BackgroundServiceHost, ServiceEventData, ServiceInstance } from './types';

export type { BackgroundServiceHost } from './types';

/**
 * The one location task behind the service. Android gives an app one instance of
 * expo-location's foreground service, and expo-location hands each fix to one task only (it
 * drops a fix whose time it has already reported, whichever task it was for), so every entry
 * runs on this one task and the host shares its fixes out.
 */
export const TASK_NAME = 'velloway-background-service';
/** Which entries run, their notification texts and what each saved, for a context the system starts without the app. */
export const RUNS_KEY = 'background_service_runs';

type UpdateRate = Pick<Location.LocationTaskOptions, 'accuracy' | 'distanceInterval' | 'timeInterval'>;

// While no entry listens the service only needs to hold its notification.
const IDLE_UPDATES: UpdateRate = {
  accuracy: Location.LocationAccuracy.Low,
  distanceInterval: 500,
};

const ACCURACY_ORDER = Object.values(LocationAccuracy);

/** What a running entry shows in the notification and what it saved, kept for a context started without the app. */
interface StoredRun {
  readonly entryId: string;
  readonly notificationTitle: string;
  readonly notificationText: string;
  readonly notificationSummary: string;
  state?: ServiceEventData;
  /** Where each of the run's streams, in the order they opened, last heard a fix: its filter measures from there. */
  heard?: (Coordinates | null)[];
}

interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

interface Subscription {
  readonly options: PositionStreamOptions;
  readonly listener: PositionStreamListener;
  lastDelivered: Coordinates | null;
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
 * What the system runs the task with, in the few fields that matter here. Expo-location keeps
 * the options with keys of its own besides ours, and gives them back from JSON after a restore,
 * so they are compared by these fields alone.
 */
interface TaskState {
  readonly key: string;
  /** The distance filter the system applies (0 for none). */
  readonly distance: number;
}

function taskStateOf(options: Location.LocationTaskOptions): TaskState {
  const { accuracy, distanceInterval, timeInterval, foregroundService } = options;
  return {
    key: JSON.stringify([accuracy, distanceInterval, timeInterval, foregroundService?.notificationTitle, foregroundService?.notificationBody]),
    distance: distanceInterval ?? 0,
  };
}

/**
 * One entry's location provider: one-off questions go to the device, its streams are fed from
 * the task, each with the distance filter it asked for.
 */
class EntryLocationProvider implements LocationProvider {
  private readonly subscriptions = new Set<Subscription>();
  private opened = 0;

  constructor(
    private readonly device: LocationProvider,
    private readonly streamsChanged: () => void,
    /** Where the run's streams last heard a fix in an earlier context, in the order they opened. */
    private readonly heardBefore: readonly (Coordinates | null)[],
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

  /** Where each open stream last heard a fix, in the order they opened. */
  get heard(): (Coordinates | null)[] {
    return [...this.subscriptions].map((s) => s.lastDelivered);
  }

  watchPositions(options: PositionStreamOptions, listener: PositionStreamListener): PositionSubscription {
    const subscription: Subscription = { options, listener, lastDelivered: this.heardBefore[this.opened] ?? null };
    this.opened += 1;
    this.subscriptions.add(subscription);
    this.streamsChanged();
    return {
      cancel: async () => {
        if (this.subscriptions.delete(subscription)) this.streamsChanged();
      },
    };
  }

  /**
   * Hands the task's fixes on, one listener's handling at a time; `taskDistance` is the filter
   * the system applies. A stream whose own filter is wider hears only the fixes that far from
   * the last one it heard.
   */
  async deliver(positions: readonly Position[], taskDistance: number): Promise<void> {
    for (const subscription of [...this.subscriptions]) {
      for (const position of positions) {
        if (!this.subscriptions.has(subscription)) break;
        const last = subscription.lastDelivered;
        const filter = subscription.options.distanceFilter;
        if (last && filter > taskDistance && this.distanceBetween(last.latitude, last.longitude, position.latitude, position.longitude) < filter) continue;
        subscription.lastDelivered = { latitude: position.latitude, longitude: position.longitude };
        try {
          await subscription.listener.onPosition(position);
        } catch (failure) {
          console.log(`[BackgroundService] a position listener failed (ignored): ${String(failure)}`);
        }
      }
    }
  }

  fail(error: unknown): void {
    for (const subscription of [...this.subscriptions]) subscription.listener.onError?.(error);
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
 * system started the process for the task, torn down again a few seconds after each delivery.
 * Either way each entry builds its own objects, hears from the screens only through named
 * events, and keeps what must outlive the context with its run (`save`).
 *
 * Expo-location refuses to register the task again while the app is not in front (a new
 * notification or rate), so the host keeps what the system really runs, filters each stream
 * against that, and asks again once the app comes to the front; stopping the task is allowed
 * at any time.
 */
class ExpoTaskServiceHost implements BackgroundServiceHost {
  private readonly entries = new Map<string, BackgroundEntry>();
  private readonly configs = new Map<string, BackgroundServiceConfig>();
  private readonly runs = new Map<string, Run>();
  /** What the system runs the task with; null while it runs no task. */
  private running: TaskState | null = null;
  /** Changes to the task, one at a time, each against the latest state. */
  private updates: Promise<unknown> = Promise.resolve();
  /** The task's deliveries, one at a time and in order. */
  private deliveries: Promise<void> = Promise.resolve();
  private writes: Promise<void> = Promise.resolve();
  /** The runs of an earlier context, read and started once in this one. */
  private restoring: Promise<void> | null = null;

  constructor() {
    appLifecycle.onResumed(() => void this.serially(() => this.applyTask()));
  }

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

  start(entryId: string): Promise<boolean> {
    return this.serially(async () => {
      // What an earlier context left running is this one's too: started first, so that the
      // runs noted below are all of them.
      await this.restore();
      if (await runsOn(this.runs, entryId)) return true;
      const config = this.configs.get(entryId);
      if (!config) return false;
      const stored: StoredRun = {
        entryId,
        notificationTitle: config.notificationTitle,
        notificationText: config.notificationText,
        notificationSummary: config.notificationSummary,
      };
      if (this.running === null) {
        const options = taskOptions(serviceNotification([stored])!, IDLE_UPDATES);
        try {
          await Location.startLocationUpdatesAsync(TASK_NAME, options);
        } catch (error) {
          // No foreground permission, or the app is not in front (Android refuses the service then).
          console.log(`[BackgroundService] could not start: ${String(error)}`);
          return false;
        }
        this.running = taskStateOf(options);
      }
      this.launch(stored, config.entry, null);
      await this.runsChanged();
      return true;
    });
  }

  invoke(entryId: string, event: string, data?: ServiceEventData): void {
    this.runs.get(entryId)?.channel.send(event, data);
  }

  /** Hands the task's fixes to the running entries, starting first those of an earlier context. */
  onTaskEvent(locations: Location.LocationObject[], error: TaskManager.TaskManagerError | null): Promise<void> {
    const delivery = this.deliveries.then(async () => {
      await this.serially(() => this.restore());
      if (this.runs.size === 0) {
        // Nothing to run the fixes for: a service without an entry must not keep its notification.
        await this.serially(async () => {
          if (this.runs.size > 0) return;
          await Location.stopLocationUpdatesAsync(TASK_NAME).catch(() => undefined);
          this.running = null;
        });
        return;
      }
      const positions = locations.map(toPosition);
      const taskDistance = this.running!.distance;
      for (const run of [...this.runs.values()]) {
        await run.ready;
        if (error) {
          run.location.fail(new LocationError('positionUnavailable', error.message));
          continue;
        }
        await run.location.deliver(positions, taskDistance);
        // The next fix may reach a runtime started anew: its filters measure from here.
        run.stored.heard = run.location.heard;
      }
      await this.writeRuns();
    });
    // One delivery that fails must not hold back every later one.
    this.deliveries = delivery.catch(() => undefined);
    return delivery;
  }

  private serially<T>(step: () => Promise<T>): Promise<T> {
    const next = this.updates.then(step);
    this.updates = next.catch(() => undefined);
    return next;
  }

  /** Starts, once per context, the runs an earlier context left running, with what they saved. */
  private restore(): Promise<void> {
    this.restoring ??= (async () => {
      const stored = await this.storedRuns();
      if (stored.length === 0) return;
      const options = await TaskManager.getTaskOptionsAsync<Location.LocationTaskOptions>(TASK_NAME).catch(() => null);
      if (!options) {
        // The task is gone (stopped, or never restored after a reboot): so are its runs.
        await this.writeRuns();
        return;
      }
      this.running = taskStateOf(options);
      // Read before this context starts anything: nothing of these runs here yet.
      for (const run of stored) {
        const entry = this.entries.get(run.entryId);
        if (entry) this.launch(run, entry, run.state ?? {});
      }
      // The entries ask for their streams as they start, and the task follows them then.
      await this.writeRuns();
    })();
    return this.restoring;
  }

  private launch(stored: StoredRun, entry: BackgroundEntry, restored: ServiceEventData | null): void {
    const channel = new EventChannel();
    const location = new EntryLocationProvider(
      locationProvider,
      () => void this.serially(() => this.applyTask()),
      stored.heard ?? [],
    );
    const instance: ServiceInstance = {
      location,
      on: (event, listener) => channel.on(event, listener),
      restored,
      // An ended run's late save changes only its own record, which is no longer written.
      save: async (state) => {
        stored.state = state;
        await this.writeRuns();
      },
      // Its streams and events go with the run: nothing reaches them once it is not in `runs`.
      stopSelf: async () => {
        if (this.runs.get(stored.entryId)?.channel !== channel) return;
        this.runs.delete(stored.entryId);
        await this.serially(() => this.runsChanged());
      },
    };
    const ready = Promise.resolve()
      .then(() => entry.run(instance))
      .catch((failure: unknown) => {
        console.log(`[BackgroundService] entry "${entry.id}" failed: ${String(failure)}`);
      });
    this.runs.set(stored.entryId, { stored, channel, location, ready });
  }

  private async runsChanged(): Promise<void> {
    await this.writeRuns();
    await this.applyTask();
  }

  private writeRuns(): Promise<void> {
    const runs = JSON.stringify([...this.runs.values()].map((run) => run.stored));
    this.writes = this.writes.then(() =>
      preferencesStore.setString(RUNS_KEY, runs).catch((failure: unknown) => {
        console.log(`[BackgroundService] could not note what runs (ignored): ${String(failure)}`);
      }),
    );
    return this.writes;
  }

  /**
   * Gives the task the rate and the notification of what runs now, or stops it (service and
   * notification go) when nothing does. Registering the running task again only changes its
   * options; refused while the app is not in front, it is asked again when the app comes back.
   */
  private async applyTask(): Promise<void> {
    const runs = [...this.runs.values()];
    const notification = serviceNotification(runs.map((run) => run.stored));
    try {
      if (!notification) {
        if (this.running !== null) await Location.stopLocationUpdatesAsync(TASK_NAME);
        this.running = null;
        return;
      }
      const options = taskOptions(notification, taskUpdates(runs.flatMap((run) => run.location.streams)));
      const wanted = taskStateOf(options);
      if (wanted.key === this.running?.key) return;
      await Location.startLocationUpdatesAsync(TASK_NAME, options);
      this.running = wanted;
    } catch (failure) {
      console.log(`[BackgroundService] could not update the service (kept as it runs): ${String(failure)}`);
    }
  }

  private async storedRuns(): Promise<StoredRun[]> {
    try {
      const raw = await preferencesStore.getString(RUNS_KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      return Array.isArray(parsed) ? (parsed as StoredRun[]) : [];
    } catch {
      return [];
    }
  }
}

const host = new ExpoTaskServiceHost();

// The task manager calls tasks by name, also in a context it starts without the app, so the
// task has to be defined while the bundle loads. The promise is the task's: the task manager
// reports the event done (and may end a headless runtime) once it settles.
// The native side always sends a data object (expo-task-manager `TaskService.java`,
// `createExecutionEventBody`), with no locations when there were none.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(TASK_NAME, ({ data, error }) =>
  host.onTaskEvent(data.locations ?? [], error),
);

export const backgroundServiceHost: BackgroundServiceHost = host;
