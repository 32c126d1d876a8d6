import { debugLog } from '../core/logging/debug-log';
import { errorText } from '../core/errors/error-text';
import { locationProvider } from '../platform/location';
import { LocationAccuracy, LocationPermission, type LocationProvider, type Position, type PositionSubscription } from '../platform/location/types';
import { permissionRequester } from '../platform/permissions';
import { PermissionStatus, type PermissionRequester } from '../platform/permissions/types';
import { DriverBackgroundService } from './driver-background-service';
import { LocationPayload } from './location-payload';
import { HEARTBEAT_MS, MIN_DISTANCE_METRES, hasValidCoordinates, isAccurateEnough, isRecentEnough } from './tracking-rules';

export { LocationPayload } from './location-payload';

/**
 * Delivers one payload; a rejection counts as a failed send, to be retried. A handler that deals
 * with a failure itself answers false: nothing is retried, but the send is not counted as taken.
 */
export type SendHandler = (payload: LocationPayload) => void | boolean | Promise<void | boolean>;

/** A payload whose send failed, waiting for the next successful send. */
export class _PendingPayload {
  constructor(
    readonly payload: LocationPayload,
    readonly attempts: number,
  ) {}
}

/** After this many retries from the queue a payload is dropped. */
const MAX_RETRY_ATTEMPTS = 3;

export interface DriverLocationPorts {
  readonly location: LocationProvider;
  readonly permissions: PermissionRequester;
  readonly backgroundService: Pick<DriverBackgroundService, 'start' | 'stop'>;
  readonly clock?: () => Date;
  readonly log?: (line: string) => void;
}

/**
 * The foreground location sender: while the driver is online it picks the positions worth
 * reporting (accurate enough, far enough from the last one sent, or forced by the heartbeat)
 * and hands them to the send handler. Going online and offline also starts and stops the
 * background service, which keeps reporting through a sender of its own.
 */
export class DriverLocationService {
  private static shared: DriverLocationService | null = null;

  /** The one sender of the app. */
  static get instance(): DriverLocationService {
    DriverLocationService.shared ??= new DriverLocationService({
      location: locationProvider,
      permissions: permissionRequester,
      backgroundService: DriverBackgroundService.instance,
    });
    return DriverLocationService.shared;
  }

  /** A sender of its own on the given ports, for tests and benchmarks; the app uses `instance`. */
  static withPorts(ports: DriverLocationPorts): DriverLocationService {
    return new DriverLocationService(ports);
  }

  /** Delivers the chosen payloads; installed by the tracking view model. */
  sendHandler: SendHandler | null = null;

  private tracking = false;
  private readonly trackingListeners = new Set<(tracking: boolean) => void>();
  private subscription: PositionSubscription | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private lastSent: Position | null = null;
  private lastSeen: Position | null = null;
  private since: number | null = null;
  private sentAt: number | null = null;
  private fixAt: number | null = null;
  private retryQueue: _PendingPayload[] = [];
  /** Bumped by every stop: a start or a heartbeat that was waiting when it came gives up. */
  private generation = 0;
  private starting: Promise<boolean> | null = null;

  private readonly location: LocationProvider;
  private readonly permissions: PermissionRequester;
  private readonly backgroundService: Pick<DriverBackgroundService, 'start' | 'stop'>;
  private readonly clock: () => Date;
  private readonly log: (line: string) => void;

  private constructor(ports: DriverLocationPorts) {
    this.location = ports.location;
    this.permissions = ports.permissions;
    this.backgroundService = ports.backgroundService;
    this.clock = ports.clock ?? (() => new Date());
    this.log = ports.log ?? debugLog;
  }

  get isTracking(): boolean {
    return this.tracking;
  }

  /** Calls `listener` with each change of the tracking flag; the result stops listening. */
  onTrackingChanged(listener: (tracking: boolean) => void): () => void {
    this.trackingListeners.add(listener);
    return () => {
      this.trackingListeners.delete(listener);
    };
  }

  /** When tracking last went on (epoch ms); null while offline. */
  get trackingSince(): number | null {
    return this.since;
  }

  /** When the backend last accepted a position from this sender (epoch ms), for the tracking health. */
  get lastSentAt(): number | null {
    return this.sentAt;
  }

  /** When the last fix good enough to send arrived (epoch ms). */
  get lastFixAt(): number | null {
    return this.fixAt;
  }

  /** Payloads waiting for a retry, oldest first. */
  get pendingPayloads(): readonly _PendingPayload[] {
    return [...this.retryQueue];
  }

  /** True when tracking is on afterwards; false when location services or permissions stand in the way. */
  startTracking(): Promise<boolean> {
    if (this.tracking) return Promise.resolve(true);
    // A second call while the checks run joins them instead of starting a second stream.
    if (!this.starting) {
      const attempt = this.start().finally(() => {
        if (this.starting === attempt) this.starting = null;
      });
      this.starting = attempt;
    }
    return this.starting;
  }

  async stopTracking(): Promise<void> {
    // Also cancels a start still running its checks: going offline wins over it.
    this.generation += 1;
    this.starting = null;
    if (!this.tracking) return;
    this.setTracking(false);
    // What was seen while online is no news of where the driver is when online again.
    this.lastSeen = null;
    const subscription = this.subscription;
    this.subscription = null;
    try {
      await subscription?.cancel();
    } catch (error) {
      this.log(`[DriverLocationService] cancelling the position stream failed (ignored): ${errorText(error)}`);
    }
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    await this.backgroundService.stop();
  }

  private async start(): Promise<boolean> {
    const generation = this.generation;
    const superseded = () => generation !== this.generation;

    if (!(await this.location.isLocationServiceEnabled()) || superseded()) return false;
    let permission = await this.location.checkPermission();
    if (permission === LocationPermission.denied) permission = await this.location.requestPermission();
    if (permission === LocationPermission.whileInUse) {
      if ((await this.permissions.requestLocationAlways()) !== PermissionStatus.granted) return false;
    } else if (permission !== LocationPermission.always) {
      return false;
    }
    if (superseded()) return false;

    this.setTracking(true);
    try {
      await this.backgroundService.start();
    } catch (error) {
      // Left on, the flag would make every later start answer true with nothing running.
      if (!superseded()) this.setTracking(false);
      throw error;
    }
    if (superseded()) {
      // Gone offline while the service was starting: its "stopService" may have gone out
      // before the service ran, so stop it again unless a newer start wants it.
      if (!this.tracking && !this.starting) await this.backgroundService.stop();
      return false;
    }

    const previous = this.subscription;
    if (previous) void previous.cancel().catch(() => undefined);
    const subscription = this.location.watchPositions(
      { accuracy: LocationAccuracy.high, distanceFilter: MIN_DISTANCE_METRES },
      {
        onPosition: (position) => {
          // A fix already on its way when the stream was cancelled is not the driver's any more.
          if (this.subscription === subscription) this._handlePosition(position, false);
        },
        onError: (error) => {
          this.log(`[DriverLocationService] position stream error (ignored): ${errorText(error)}`);
        },
      },
    );
    this.subscription = subscription;

    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = setInterval(() => void this.beat(), HEARTBEAT_MS);
    return true;
  }

  private async beat(): Promise<void> {
    const generation = this.generation;
    let position = this.lastSeen;
    if (!position) {
      try {
        position = await this.location.getLastKnownPosition();
      } catch (error) {
        this.log(`[DriverLocationService] last known position unavailable (ignored): ${errorText(error)}`);
        return;
      }
      if (position && !isRecentEnough(position, this.clock())) {
        this.log('[DriverLocationService] last known position too old to send (ignored)');
        return;
      }
    }
    if (position && generation === this.generation) this._handlePosition(position, true);
  }

  _handlePosition(position: Position, forced: boolean): void {
    if (!hasValidCoordinates(position)) {
      this.log(`[DriverLocationService] dropped a fix with invalid coordinates (${position.latitude}, ${position.longitude})`);
      return;
    }
    this.lastSeen = position;
    if (!isAccurateEnough(position)) return;
    // A heartbeat re-sends the fix it already had, which is no news from the GPS.
    if (!forced) this.fixAt = this.clock().getTime();
    if (this._shouldSend(position, forced)) void this._sendLocation(position, forced);
  }

  _shouldSend(position: Position, forced: boolean): boolean {
    if (forced) return true;
    const last = this.lastSent;
    if (!last) return true;
    return this.location.distanceBetween(last.latitude, last.longitude, position.latitude, position.longitude) >= MIN_DISTANCE_METRES;
  }

  async _sendLocation(position: Position, forced: boolean): Promise<void> {
    const payload = LocationPayload.fromPosition(position, this.clock(), forced);
    try {
      const taken = await this.deliver(payload);
      this.log(payload.toLogString());
      this.lastSent = position;
      if (taken) this.sentAt = this.clock().getTime();
      await this._flushRetryQueue();
    } catch {
      this.retryQueue.push(new _PendingPayload(payload, 0));
    }
  }

  async _flushRetryQueue(): Promise<void> {
    if (this.retryQueue.length === 0) return;
    // Taken whole: whatever fails from here on lands in the fresh queue and is not lost.
    const batch = this.retryQueue;
    this.retryQueue = [];
    for (const entry of batch) {
      if (entry.attempts >= MAX_RETRY_ATTEMPTS) continue;
      try {
        if (await this.deliver(entry.payload)) this.sentAt = this.clock().getTime();
        this.log(entry.payload.toLogString());
      } catch {
        this.retryQueue.push(new _PendingPayload(entry.payload, entry.attempts + 1));
      }
    }
  }

  /** Whether the backend took the payload; a failed delivery rejects. */
  private async deliver(payload: LocationPayload): Promise<boolean> {
    const handler = this.sendHandler;
    if (!handler) return false;
    return (await handler(payload)) !== false;
  }

  private setTracking(tracking: boolean): void {
    if (this.tracking === tracking) return;
    this.tracking = tracking;
    this.since = tracking ? this.clock().getTime() : null;
    for (const listener of [...this.trackingListeners]) listener(tracking);
  }
}
