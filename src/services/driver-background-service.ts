import { debugLog } from '../core/logging/debug-log';
import { errorText } from '../core/errors/error-text';
import { TrackingRemoteDataSource } from '../data/datasources/tracking-remote-data-source';
import { SessionStorage } from '../data/local/session-storage';
import type { StoredSession } from '../data/models/auth-session';
import { ApiClient, type ApiClientOptions } from '../data/network/api-client';
import { backgroundServiceHost } from '../platform/background-service';
import { credentialStore } from '../platform/credential-store';
import { preferencesStore } from '../platform/preferences';
import type { PreferencesStore } from '../platform/preferences/types';
import type {
  BackgroundEntry,
  BackgroundServiceConfig,
  BackgroundServiceHost,
  ServiceInstance,
} from '../platform/background-service/types';
import { LocationAccuracy, LocationPermission, type Position, type PositionSubscription } from '../platform/location/types';
import { LocationPayload } from './location-payload';
import { BACKGROUND_LAST_SEND_KEY } from './tracking-health';
import { HEARTBEAT_MS, MIN_DISTANCE_METRES, hasValidCoordinates, isAccurateEnough, isRecentEnough } from './tracking-rules';

/** The one message the screens send to the running live-tracking service. */
export const STOP_SERVICE_EVENT = 'stopService';
export const LIVE_TRACKING_ENTRY_ID = 'driver-live-tracking';

export const TRACKING_NOTIFICATION = {
  title: 'Driver tracking active',
  text: 'Sharing live location',
  summary: 'Sharing live location',
  channelId: 'tracking_channel',
  id: 4242,
} as const;

/**
 * How often the phone wakes the background sender with a fix, moving or not. Its heartbeat is
 * a JS timer, and in the background JS runs only when the service's task is woken: with a
 * distance filter a driver waiting at a pickup point would not be reported at all. Five
 * seconds keeps a moving driver's reports close to the 20 m at town speeds.
 */
export const BACKGROUND_WAKE_INTERVAL_MS = 5_000;

/**
 * The background sender's stream: every fix, at least every few seconds. Its own rules
 * (accuracy, 20 m from the last position sent, the heartbeat) decide what is sent; a distance
 * filter in the stream would measure from the last fix delivered instead and hold back fixes
 * those rules send.
 */
export const BACKGROUND_STREAM_OPTIONS = {
  accuracy: LocationAccuracy.high,
  distanceFilter: 0,
  intervalMs: BACKGROUND_WAKE_INTERVAL_MS,
} as const;

/** What the background entry builds for itself; tests hand in scripted versions. */
export interface BackgroundSenderDeps {
  readonly createSessionStorage: () => SessionStorage;
  readonly createApiClient: (options: ApiClientOptions) => ApiClient;
  /** Where the last accepted send is noted for the screens, which share no memory with this context. */
  readonly preferences: PreferencesStore;
  readonly clock: () => Date;
  readonly log: (line: string) => void;
}

const defaultSenderDeps: BackgroundSenderDeps = {
  createSessionStorage: () => new SessionStorage(credentialStore, preferencesStore),
  createApiClient: (options) => new ApiClient(options),
  preferences: preferencesStore,
  clock: () => new Date(),
  log: debugLog,
};

/**
 * What the sender keeps with its run: the JS runtime of a background context may be torn down
 * between two fixes (the task manager ends a headless one a few seconds after each delivery),
 * and the next fix then reaches a sender built anew, which must go on measuring its 20 m and
 * its heartbeat from where the last one stopped.
 */
export interface SenderState {
  /** When this online period began (epoch ms): a fix taken before it is not where the driver is now. */
  readonly since: number;
  /** When the heartbeat is next due (epoch ms, in fix time). */
  readonly beatAt: number;
  /** The last position sent in this online period. */
  readonly lastSent: { readonly latitude: number; readonly longitude: number } | null;
}

function senderStateOf(data: Readonly<Record<string, unknown>> | null): SenderState | null {
  const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
  if (!data || !isTime(data.since) || !isTime(data.beatAt)) return null;
  const last = data.lastSent as { latitude?: unknown; longitude?: unknown } | null | undefined;
  const lastSent = last && isTime(last.latitude) && isTime(last.longitude) ? { latitude: last.latitude, longitude: last.longitude } : null;
  return { since: data.since, beatAt: data.beatAt, lastSent };
}

/**
 * The background context's own sender: it reads the stored session once, builds its own
 * backend client, and sends positions by the same accuracy filter, throttle and heartbeat as
 * the foreground, without a retry queue and without ever asking for a permission. The
 * heartbeat follows the fixes' own times: the service wakes the sender with a fix every few
 * seconds, moving or not, and a timer would die with the runtime between two of them.
 */
export class _BackgroundLocationSender {
  private subscription: PositionSubscription | null = null;
  private state: SenderState | null = null;
  private client: ApiClient | null = null;
  private dataSource: TrackingRemoteDataSource | null = null;
  private stopped = false;

  constructor(
    private readonly service: ServiceInstance,
    private readonly deps: BackgroundSenderDeps = defaultSenderDeps,
  ) {}

  /** Whether a session was found and positions would be sent. */
  get hasClient(): boolean {
    return this.client !== null;
  }

  async start(): Promise<void> {
    await this._initNetwork();
    if (this.stopped) return;
    const restored = senderStateOf(this.service.restored);
    if (restored) {
      this.state = restored;
    } else {
      const now = this.deps.clock().getTime();
      await this.keep({ since: now, beatAt: now + HEARTBEAT_MS, lastSent: null });
    }
    const location = this.service.location;
    const enabled = await location.isLocationServiceEnabled();
    const permission = enabled ? await location.checkPermission() : null;
    // A stop may have come while the checks ran.
    if (this.stopped) return;
    if (!enabled || permission !== LocationPermission.always) {
      this.deps.log('[BackgroundLocationSender] location off or permission short of always; sending nothing.');
      return;
    }
    this.subscription = location.watchPositions(BACKGROUND_STREAM_OPTIONS, {
      // Awaited by the service: the post is done before the runtime may go.
      onPosition: (position) => (this.stopped ? undefined : this._handlePosition(position)),
      onError: (error) => {
        this.deps.log(`[BackgroundLocationSender] position stream error (ignored): ${errorText(error)}`);
      },
    });
  }

  async _initNetwork(): Promise<void> {
    const storage = this.deps.createSessionStorage();
    let session: StoredSession | null;
    try {
      session = await storage.readSession();
    } catch (error) {
      this.deps.log(`[BackgroundLocationSender] stored session unreadable, sending nothing: ${errorText(error)}`);
      return;
    }
    if (!session || !session.token) return;
    // A 401 here clears the stored session, so the screens find none; with no session events
    // given, nothing is shown: there is no screen in this context (in the browser the page's
    // navigator belongs to the foreground, which learns of it only from the cleared session).
    const client = this.deps.createApiClient({ sessionStorage: storage });
    client.setToken(session.token);
    client.onUnauthorized = () => {
      this.deps.log('[BackgroundLocationSender] 401 Unauthorized detected in background, stopping service.');
      this.stop();
      void this.service.stopSelf();
    };
    this.client = client;
    this.dataSource = new TrackingRemoteDataSource(client);
  }

  /**
   * A fix from the service: sent when it is accurate enough and 20 m from the last one sent, or
   * forced when the heartbeat is due by its time (so never a fix from before this online
   * period). A fix from before the online period and older than a heartbeat period (a platform
   * may hand over a last fix of hours ago) is not the driver's position now and is never sent.
   */
  async _handlePosition(position: Position): Promise<void> {
    const state = this.state;
    if (!state || !hasValidCoordinates(position)) return;
    if (position.timestamp < state.since && !isRecentEnough(position, this.deps.clock())) return;
    if (!isAccurateEnough(position)) return;
    const forced = position.timestamp >= state.beatAt;
    const last = state.lastSent;
    if (
      !forced &&
      last &&
      this.service.location.distanceBetween(last.latitude, last.longitude, position.latitude, position.longitude) <
        MIN_DISTANCE_METRES
    ) {
      return;
    }
    if (!this.dataSource) return;
    // Counted as sent whatever the outcome (there is no retry here), and kept before the post:
    // a runtime torn down meanwhile must not send it again.
    await this.keep({
      since: state.since,
      beatAt: forced ? position.timestamp + HEARTBEAT_MS : state.beatAt,
      lastSent: { latitude: position.latitude, longitude: position.longitude },
    });
    await this._sendLocation(position, forced);
  }

  async _sendLocation(position: Position, forced: boolean): Promise<void> {
    const dataSource = this.dataSource;
    if (!dataSource) return;
    this.deps.log(`bg ${LocationPayload.fromPosition(position, this.deps.clock(), forced).toLogString()}`);
    try {
      await dataSource.updateLocation(position.latitude, position.longitude);
    } catch (error) {
      this.deps.log(`bg sendLocation error: ${errorText(error)}`);
      return;
    }
    // A 401 is answered like a success once handled, and it stops this sender on the way.
    if (this.stopped) return;
    try {
      await this.deps.preferences.setString(BACKGROUND_LAST_SEND_KEY, String(this.deps.clock().getTime()));
    } catch (error) {
      this.deps.log(`[BackgroundLocationSender] could not note the send time (ignored): ${errorText(error)}`);
    }
  }

  stop(): void {
    this.stopped = true;
    const subscription = this.subscription;
    this.subscription = null;
    if (subscription) void subscription.cancel().catch(() => undefined);
  }

  private async keep(state: SenderState): Promise<void> {
    this.state = state;
    try {
      await this.service.save({ ...state });
    } catch (error) {
      this.deps.log(`[BackgroundLocationSender] could not keep its state (ignored): ${errorText(error)}`);
    }
  }
}

/**
 * The entry the host runs in the service's own execution context. It listens for
 * "stopService" before anything else: a driver who goes offline while the session is still
 * being read must still stop the service.
 */
export async function _onStart(service: ServiceInstance, deps: BackgroundSenderDeps = defaultSenderDeps): Promise<_BackgroundLocationSender> {
  const sender = new _BackgroundLocationSender(service, deps);
  service.on(STOP_SERVICE_EVENT, () => {
    sender.stop();
    void service.stopSelf();
  });
  await sender.start();
  return sender;
}

/** iOS's background hook: the live sender has nothing to do there. */
export function _onIosBackground(): boolean {
  return true;
}

function liveTrackingEntry(deps: BackgroundSenderDeps): BackgroundEntry {
  return { id: LIVE_TRACKING_ENTRY_ID, run: (service) => _onStart(service, deps).then(() => undefined) };
}

/** The live sender's entry as the app runs it; start-up registers it with the host before anything runs. */
export const LIVE_TRACKING_ENTRY: BackgroundEntry = liveTrackingEntry(defaultSenderDeps);

/** Configures, starts and stops the live-tracking background service from the foreground. */
export class DriverBackgroundService {
  private static shared: DriverBackgroundService | null = null;

  static get instance(): DriverBackgroundService {
    DriverBackgroundService.shared ??= new DriverBackgroundService(backgroundServiceHost, defaultSenderDeps);
    return DriverBackgroundService.shared;
  }

  /** A service of its own on the given host, for tests and benchmarks; the app uses `instance`. */
  static withHost(host: BackgroundServiceHost, deps: BackgroundSenderDeps = defaultSenderDeps): DriverBackgroundService {
    return new DriverBackgroundService(host, deps);
  }

  private initialized = false;
  private initializing: Promise<void> | null = null;

  private constructor(
    private readonly host: BackgroundServiceHost,
    private readonly deps: BackgroundSenderDeps,
  ) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** The configuration the host is given the first time the driver goes online in a process. */
  configuration(): BackgroundServiceConfig {
    return {
      entry: liveTrackingEntry(this.deps),
      autoStart: false,
      autoStartOnBoot: true,
      isForegroundMode: true,
      notificationTitle: TRACKING_NOTIFICATION.title,
      notificationText: TRACKING_NOTIFICATION.text,
      notificationSummary: TRACKING_NOTIFICATION.summary,
      notificationChannelId: TRACKING_NOTIFICATION.channelId,
      notificationId: TRACKING_NOTIFICATION.id,
      onIosBackground: _onIosBackground,
    };
  }

  /**
   * Runs the live sender on the app's background service, beside whatever else runs there (the
   * trip recorder). Fails when the host cannot run it, so that going online is not reported as done.
   */
  async start(): Promise<void> {
    await this._ensureInitialized();
    if (!(await this.host.start(LIVE_TRACKING_ENTRY_ID))) throw new Error('The background location service could not be started');
  }

  /** Ends the live sender; the service itself goes on while the trip recorder still runs on it. */
  async stop(): Promise<void> {
    if (this.initialized) this.host.invoke(LIVE_TRACKING_ENTRY_ID, STOP_SERVICE_EVENT);
  }

  async _ensureInitialized(): Promise<void> {
    if (this.initialized) return;
    // Two starts at once configure the host once.
    this.initializing ??= this.host
      .configure(this.configuration())
      .then(() => {
        this.initialized = true;
      })
      .finally(() => {
        this.initializing = null;
      });
    await this.initializing;
  }
}
