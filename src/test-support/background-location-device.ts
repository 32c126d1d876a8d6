import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { greatCircleDistance } from '../platform/location/distance';

/**
 * An Android phone below expo-location's and expo-task-manager's JavaScript: their native
 * modules (`ExpoLocation`, `ExpoTaskManager`) and what the system does around them, so that the
 * libraries' own JS (TaskManager.ts's event listener and task registry, Location.ts) runs in the
 * test. The device outlives the JS contexts it starts and tears down: a test loads each context
 * in a fresh module registry (`loadApp`), and every context's native modules talk to the one
 * device kept on `globalThis`.
 *
 * Modelled, each from the library's source:
 * - expo-location `LocationModule.kt`, `startLocationUpdatesAsync`: throws when the app is not in
 *   front and the options ask for a foreground service (`ForegroundServiceStartNotAllowedException`);
 *   `stopLocationUpdatesAsync` unregisters at any time, and throws for a task that is not registered
 *   (expo-task-manager `TaskService.java`, `unregisterTask`: `TaskNotFoundException`).
 * - expo-task-manager `TaskService.java`, `registerTask`: a task registered again keeps its consumer
 *   and takes the new options; the options are persisted as JSON (`persistTasksForAppScopeKey`) and,
 *   in a process the system starts anew, read back from it (`restoreTasks`, `Utils.jsonToMap`: a whole
 *   number comes back as an Integer).
 * - expo-location `LocationArguments.kt`, `LocationOptions(map)`: how the consumer reads the options
 *   it was given; read from the installed source, so the test sees what the build would do with
 *   a `timeInterval` restored from JSON.
 * - expo-location `LocationHelpers.kt`, `buildLocationParamsForAccuracy`: each accuracy's default
 *   interval and distance when the options give none.
 * - expo-location `LocationTaskConsumer.kt`: the fused request's interval and distance decide which
 *   fixes reach the task; a fix whose time was already reported is dropped (`sLastTimestamp`, one
 *   per process); the foreground service starts only while the app is in front
 *   (`maybeStartForegroundService`), again when it comes to the front (`onHostResume`), and a
 *   registration with new options gives the running service the new notification texts.
 * - expo-location `LocationTaskService.kt`: `START_REDELIVER_INTENT`, so a service the system
 *   restarts shows the notification of the intent that first started it.
 * - expo-task-manager `TaskService.java`, `executeTask`: with no JS context the app is loaded
 *   headless and the event waits in a queue; `notifyTaskFinished`: once no event is left, the
 *   headless app is invalidated (its JS runtime torn down) 2 s later unless a new event came.
 * - expo-task-manager `TaskManagerInternalModule.java` and `TaskManagerModule.kt`: events for a
 *   context are queued until its JS starts observing, then flushed together 1 s later
 *   (`OnStartObserving`), one emit after the other without waiting for the listener.
 */

interface Fix {
  readonly at: number;
  readonly latitude: number;
  readonly longitude?: number;
  readonly accuracy?: number;
}

interface TaskRecord {
  /** The options as the consumer reads them (after a restore: from JSON). */
  options: Record<string, unknown>;
  last: Required<Fix> | null;
}

interface Context {
  readonly headless: boolean;
  readonly listeners: Set<(body: unknown) => void>;
  queue: TaskEventBody[] | null;
  alive: boolean;
}

interface TaskEventBody {
  readonly executionInfo: { eventId: string; taskName: string };
  readonly data: unknown;
  readonly error: { message: string } | null;
}

const ACCURACY_DEFAULTS: Record<number, { interval: number; distance: number }> = {
  1: { interval: 10000, distance: 3000 },
  2: { interval: 5000, distance: 1000 },
  3: { interval: 3000, distance: 100 },
  4: { interval: 2000, distance: 50 },
  5: { interval: 1000, distance: 25 },
  6: { interval: 500, distance: 0 },
};

/** Whether the installed LocationArguments.kt reads a `timeInterval` that is not a Long (a JSON Integer). */
function readsIntegerInterval(): boolean {
  const source = readFileSync(
    join(__dirname, '../../node_modules/expo-location/android/src/main/java/expo/modules/location/records/LocationArguments.kt'),
    'utf8',
  );
  const line = /timeInterval = \(?map\["timeInterval"\][^\n]*/.exec(source)?.[0];
  if (!line) throw new Error('LocationArguments.kt no longer reads timeInterval as this double expects: read it again');
  // `as? Long` gives null for an Integer; a cast through Number keeps it.
  return !/map\["timeInterval"\] as\? Long/.test(line);
}

export class BackgroundLocationDevice {
  /** `AppForegroundedSingleton.isForegrounded`, and the activity's resumed state. */
  foreground = true;
  /** The task's options as persisted (JSON), by task name. */
  readonly persisted = new Map<string, string>();
  /** The tasks the process has registered, by name. */
  readonly tasks = new Map<string, TaskRecord>();
  /** The foreground service's notification; null while no service runs. */
  notification: { title: string | null; body: string | null } | null = null;
  /** How often the foreground service was started. */
  serviceStarts = 0;
  /** Calls the JS made, by function name, for checks on what was asked. */
  readonly calls: { name: string; args: unknown[] }[] = [];
  /** Loads the app's bundle in a fresh JS context (the headless loader); set by the test. */
  loadApp: () => void = () => {
    throw new Error('No bundle to load: set device.loadApp');
  };
  /** Contexts started so far, the app's own included. */
  contextsStarted = 0;

  private readonly integerIntervalSurvives = readsIntegerInterval();
  private serviceIntent: { title: string | null; body: string | null } | null = null;
  // `sLastTimestamp` starts at 0, before any real fix time; here fixes may be timed from 0.
  private lastReported = Number.NEGATIVE_INFINITY;
  private context: Context | null = null;
  private readonly waiting: TaskEventBody[] = [];
  private readonly events = new Set<string>();
  private eventCount = 0;

  /** The task's options as the consumer now reads them. */
  options(task: string): Record<string, unknown> | undefined {
    return this.tasks.get(task)?.options;
  }

  get hasContext(): boolean {
    return this.context?.alive === true;
  }

  // --- the app and the system ---

  /** The app comes to the front (`OnActivityEntersForeground`, `onHostResume`). */
  bringToFront(): void {
    this.foreground = true;
    for (const [name] of this.tasks) this.maybeStartService(name);
  }

  sendToBackground(): void {
    this.foreground = false;
  }

  /**
   * The system ends the process (memory, a swipe with the service gone) and starts it again for
   * the service: JS is gone, the tasks come back from their JSON, and the service from its intent.
   */
  restartProcess(): void {
    if (this.context) this.context.alive = false;
    this.context = null;
    this.foreground = false;
    this.lastReported = Number.NEGATIVE_INFINITY;
    this.events.clear();
    this.waiting.length = 0;
    this.tasks.clear();
    for (const [name, json] of this.persisted) this.tasks.set(name, { options: this.restoredOptions(json), last: null });
    this.notification = this.serviceIntent;
  }

  /** The app's own JS context, opened before its bundle loads: the process started with the activity in front. */
  openAppContext(): void {
    this.foreground = true;
    this.openContext(false);
  }

  /** The device takes a fix; the registered task hears it if its request lets it through. */
  fix(taken: Fix): void {
    const fix: Required<Fix> = { longitude: -9.14, accuracy: 5, ...taken };
    for (const [name, task] of this.tasks) {
      const accuracy = typeof task.options.accuracy === 'number' ? task.options.accuracy : 3;
      const defaults = ACCURACY_DEFAULTS[accuracy] ?? ACCURACY_DEFAULTS[3]!;
      const interval = typeof task.options.timeInterval === 'number' ? task.options.timeInterval : defaults.interval;
      const distance = typeof task.options.distanceInterval === 'number' ? task.options.distanceInterval : defaults.distance;
      const last = task.last;
      if (last && (fix.at - last.at < interval || greatCircleDistance(last.latitude, last.longitude, fix.latitude, fix.longitude) < distance)) continue;
      task.last = fix;
      if (fix.at <= this.lastReported) continue;
      this.lastReported = fix.at;
      const location = {
        timestamp: fix.at,
        coords: { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy, altitude: 0, altitudeAccuracy: 0, heading: 0, speed: 0 },
      };
      this.executeTask(name, { locations: [location] });
    }
  }

  // --- the native modules, one pair per JS context ---

  /** `ExpoTaskManager`, for the context whose bundle is loading now. */
  taskManagerModule(): Record<string, unknown> {
    const context = this.context ?? this.openContext(true);
    const device = this;
    return {
      __expo_module_name__: 'ExpoTaskManager',
      EVENT_NAME: 'TaskManager.executeTask',
      addListener(_event: string, listener: (body: unknown) => void) {
        const first = context.listeners.size === 0;
        context.listeners.add(listener);
        // TaskManagerModule.kt OnStartObserving: the queued events go out a second later.
        if (first) setTimeout(() => device.flush(context), 1000);
        return { remove: () => context.listeners.delete(listener) };
      },
      removeAllListeners: () => context.listeners.clear(),
      isAvailableAsync: async () => true,
      notifyTaskFinishedAsync: async (_task: string, response: { eventId: string }) => device.finished(response.eventId),
      isTaskRegisteredAsync: async (task: string) => device.tasks.has(task),
      getTaskOptionsAsync: async (task: string) => {
        device.calls.push({ name: 'getTaskOptionsAsync', args: [task] });
        const options = device.tasks.get(task)?.options;
        return options ? JSON.parse(JSON.stringify(options)) : null;
      },
      getRegisteredTasksAsync: async () => [...device.tasks.keys()].map((taskName) => ({ taskName, taskType: 'location', options: device.tasks.get(taskName)!.options })),
      unregisterTaskAsync: async (task: string) => device.unregister(task),
      unregisterAllTasksAsync: async () => [...device.tasks.keys()].forEach((task) => device.unregister(task)),
    };
  }

  /** `ExpoLocation`'s background part. */
  locationModule(): Record<string, unknown> {
    const device = this;
    return {
      startLocationUpdatesAsync: async (task: string, options: Record<string, unknown>) => {
        device.calls.push({ name: 'startLocationUpdatesAsync', args: [task, options] });
        if (!device.foreground && options.foregroundService) {
          throw new Error(
            "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background",
          );
        }
        device.register(task, options);
      },
      stopLocationUpdatesAsync: async (task: string) => {
        device.calls.push({ name: 'stopLocationUpdatesAsync', args: [task] });
        device.unregister(task);
      },
      hasStartedLocationUpdatesAsync: async (task: string) => device.tasks.has(task),
    };
  }

  // --- inside ---

  private register(name: string, options: Record<string, unknown>): void {
    // Through the bridge the record's fields keep their types: the interval is a Long here.
    const known = this.tasks.get(name);
    this.tasks.set(name, { options: { ...options }, last: known?.last ?? null });
    this.persisted.set(name, JSON.stringify(options));
    this.maybeStartService(name, known !== undefined);
  }

  private unregister(name: string): void {
    if (!this.tasks.has(name)) throw new Error(`Task '${name}' not found for app ID 'velloway'.`);
    const foregroundService = this.tasks.get(name)!.options.foregroundService;
    this.tasks.delete(name);
    this.persisted.delete(name);
    if (foregroundService) {
      this.notification = null;
      this.serviceIntent = null;
    }
  }

  private maybeStartService(name: string, optionsChanged = false): void {
    const service = this.tasks.get(name)?.options.foregroundService as { notificationTitle?: string; notificationBody?: string } | undefined;
    if (!service || !this.foreground) return;
    const texts = { title: service.notificationTitle ?? null, body: service.notificationBody ?? null };
    if (this.notification === null) {
      this.serviceStarts += 1;
      this.serviceIntent = texts;
      this.notification = texts;
    } else if (optionsChanged) {
      this.notification = texts;
    }
  }

  private restoredOptions(json: string): Record<string, unknown> {
    const options = JSON.parse(json) as Record<string, unknown>;
    if (!this.integerIntervalSurvives && Number.isInteger(options.timeInterval)) delete options.timeInterval;
    return options;
  }

  private openContext(headless: boolean): Context {
    const context: Context = { headless, listeners: new Set(), queue: [...this.waiting], alive: true };
    this.waiting.length = 0;
    this.context = context;
    this.contextsStarted += 1;
    return context;
  }

  /**
   * Hands the task an event as the task service does. Fixes go through `fix`; this is for the
   * events a fix does not make: none, an error, locations the app cannot read.
   */
  executeTask(taskName: string, data: unknown, error: { message: string } | null = null): void {
    this.eventCount += 1;
    const body: TaskEventBody = { executionInfo: { eventId: `event-${this.eventCount}`, taskName }, data, error };
    this.events.add(body.executionInfo.eventId);
    const context = this.context;
    if (context?.alive) {
      if (context.queue) context.queue.push(body);
      else this.emit(context, body);
      return;
    }
    this.waiting.push(body);
    this.loadApp();
  }

  private flush(context: Context): void {
    const queue = context.queue ?? [];
    context.queue = null;
    for (const body of queue) this.emit(context, body);
  }

  private emit(context: Context, body: TaskEventBody): void {
    if (!context.alive) return;
    for (const listener of [...context.listeners]) listener(JSON.parse(JSON.stringify(body)));
  }

  private finished(eventId: string): void {
    if (!this.events.delete(eventId) || this.events.size > 0) return;
    const context = this.context;
    setTimeout(() => {
      if (this.events.size > 0 || this.context !== context || !context?.headless) return;
      context.alive = false;
      this.context = null;
    }, 2000);
  }
}

const KEY = '__vellowayBackgroundLocationDevice';

/** The one device of the test file, shared by every JS context it starts. */
export function backgroundLocationDevice(): BackgroundLocationDevice {
  const holder = globalThis as unknown as Record<string, BackgroundLocationDevice | undefined>;
  holder[KEY] ??= new BackgroundLocationDevice();
  return holder[KEY];
}

/** A new device for the next test. */
export function resetBackgroundLocationDevice(): BackgroundLocationDevice {
  (globalThis as unknown as Record<string, BackgroundLocationDevice | undefined>)[KEY] = new BackgroundLocationDevice();
  return backgroundLocationDevice();
}
