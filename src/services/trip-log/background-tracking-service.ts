import { errorText } from '../../core/errors/error-text';
import { backgroundServiceHost } from '../../platform/background-service';
import type {
  BackgroundEntry,
  BackgroundServiceConfig,
  BackgroundServiceHost,
  ServiceInstance,
} from '../../platform/background-service/types';
import type { BackgroundTripRecorder } from './background-trip-recorder';

export const START_TRACKING_EVENT = 'startTracking';
export const STOP_TRACKING_EVENT = 'stopTracking';
export const TRIP_RECORDER_ENTRY_ID = 'trip-log-recorder';

export const TRIP_NOTIFICATION = {
  title: 'Location Tracking',
  text: 'Tracking is active',
  summary: 'Recording a trip',
  channelId: 'tracking_channel',
  id: 1001,
} as const;

/** Builds the recorder of the service's context; its code (the database) loads on first use. */
export type RecorderLoader = (service: ServiceInstance) => Promise<BackgroundTripRecorder>;

const loadRecorder: RecorderLoader = (service) =>
  import('./background-trip-recorder').then((m) => m.createBackgroundTripRecorder(service));

/** The session id an event carries, or null when it has none. */
function sessionIdOf(data: Readonly<Record<string, unknown>> | null): string | null {
  const sessionId = data?.sessionId;
  return typeof sessionId === 'string' && sessionId !== '' ? sessionId : null;
}

/**
 * The entry the host runs in the service's own execution context. Both events are listened to
 * at once, before any code loads, and handled one after the other: a stop that comes while a
 * start is still loading the recorder stops what that start began. The session being recorded
 * is kept with the run, so that a context the system starts again without the app goes on
 * recording it; one that finds no session to record (or a session already ended) ends the
 * entry rather than keep a notification over nothing.
 */
export function _onStart(service: ServiceInstance, load: RecorderLoader = loadRecorder, log: (line: string) => void = console.log): void {
  let recorder: Promise<BackgroundTripRecorder> | null = null;
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (step: () => Promise<void>) => {
    queue = queue.then(step).catch((error: unknown) => log(`[BackgroundTrackingService] ${errorText(error)}`));
  };
  const record = async (sessionId: string) => {
    recorder ??= load(service);
    await (await recorder).start(sessionId);
  };
  service.on(START_TRACKING_EVENT, (data) => {
    const sessionId = sessionIdOf(data);
    if (sessionId === null) return;
    enqueue(async () => {
      await service.save({ sessionId });
      await record(sessionId);
    });
  });
  service.on(STOP_TRACKING_EVENT, () => {
    enqueue(async () => {
      if (recorder) await (await recorder).stop();
      await service.stopSelf();
    });
  });
  const restored = service.restored;
  if (restored === null) return;
  const sessionId = sessionIdOf(restored);
  enqueue(async () => {
    if (sessionId !== null && (await (await (recorder ??= load(service))).isRecording(sessionId))) {
      await record(sessionId);
      return;
    }
    log('[BackgroundTrackingService] run again with no session to record; ending it.');
    if (recorder) await (await recorder).stop();
    await service.stopSelf();
  });
}

/** iOS's background hook: nothing to do there but say so. */
export function _onIosBackground(): boolean {
  return true;
}

function tripRecorderEntry(load: RecorderLoader): BackgroundEntry {
  return { id: TRIP_RECORDER_ENTRY_ID, run: (service) => _onStart(service, load) };
}

/** The trip log's background recorder, as the foreground starts and stops it. */
export class BackgroundTrackingService {
  private static shared: BackgroundTrackingService | null = null;

  static get instance(): BackgroundTrackingService {
    BackgroundTrackingService.shared ??= new BackgroundTrackingService(backgroundServiceHost, loadRecorder);
    return BackgroundTrackingService.shared;
  }

  /** A service of its own on the given host, for tests; the app uses `instance`. */
  static withHost(host: BackgroundServiceHost, load: RecorderLoader = loadRecorder): BackgroundTrackingService {
    return new BackgroundTrackingService(host, load);
  }

  private constructor(
    private readonly host: BackgroundServiceHost,
    private readonly load: RecorderLoader,
  ) {}

  configuration(): BackgroundServiceConfig {
    return {
      entry: tripRecorderEntry(this.load),
      autoStart: false,
      autoStartOnBoot: false,
      isForegroundMode: true,
      notificationTitle: TRIP_NOTIFICATION.title,
      notificationText: TRIP_NOTIFICATION.text,
      notificationSummary: TRIP_NOTIFICATION.summary,
      notificationChannelId: TRIP_NOTIFICATION.channelId,
      notificationId: TRIP_NOTIFICATION.id,
      onIosBackground: _onIosBackground,
    };
  }

  /** Run once at start-up on the phone, so that a service the system recreates finds the recorder. */
  initialize(): Promise<void> {
    return this.host.configure(this.configuration());
  }

  /**
   * Runs the recorder on the app's background service, beside whatever else runs there (the
   * live sender), and tells it which session to record.
   */
  async start(sessionId: string): Promise<void> {
    // In the browser nothing configured the host at start-up (its code loads with the trip
    // screens); on the phone this gives it the same configuration again.
    await this.host.configure(this.configuration());
    if (!(await this.host.start(TRIP_RECORDER_ENTRY_ID))) {
      // The foreground still records; the session only misses the background's positions.
      console.log('[BackgroundTrackingService] the background service could not be started; recording in front only.');
      return;
    }
    this.host.invoke(TRIP_RECORDER_ENTRY_ID, START_TRACKING_EVENT, { sessionId });
  }

  /** Ends the recorder; the service itself goes on while the live sender still runs on it. */
  async stop(): Promise<void> {
    this.host.invoke(TRIP_RECORDER_ENTRY_ID, STOP_TRACKING_EVENT);
  }
}

/** The recorder's entry as the app runs it; start-up registers it with the host before anything runs. */
export const TRIP_RECORDER_ENTRY: BackgroundEntry = tripRecorderEntry(loadRecorder);
