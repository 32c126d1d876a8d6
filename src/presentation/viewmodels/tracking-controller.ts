import { CoalescedRun } from '../../core/async/coalesced-run';
import { AppException } from '../../core/errors/app-exception';
import { errorText } from '../../core/errors/error-text';
import { localIsoText } from '../../core/format/local-time-text';
import { parseIsoDateTime } from '../../data/models/iso-date-time';
import { LocationModel, Recorder } from '../../data/models/location-model';
import { SessionModel } from '../../data/models/session-model';
import type { LocationProvider, Position, PositionSubscription } from '../../platform/location/types';
import { LocationPermission } from '../../platform/location/types';
import { PermissionStatus, type PermissionRequester } from '../../platform/permissions/types';
import type { UuidGenerator } from '../../platform/uuid/types';
import type { BackgroundTrackingService } from '../../services/trip-log/background-tracking-service';
import { isConnected } from '../../services/trip-log/connectivity-service';
import type { LocationService } from '../../services/trip-log/location-service';
import type { UploadFailure } from '../../services/trip-log/firebase-sync-service';
import { UPLOAD_FAILED_MESSAGE, type TrackingRepository } from '../../services/trip-log/tracking-repository';
import { SessionStats } from '../../data/models/session-stats';
import { roundedStep, type Coordinates } from '../../core/geo/vincenty';
import { positionsDriven, routeDistance } from '../../data/models/route-figures';

const TICK_MS = 1000;

/** What the controller needs of the device beyond its three collaborators. */
export interface TrackingControllerPorts {
  readonly location: LocationProvider;
  readonly permissions: PermissionRequester;
  readonly uuid: UuidGenerator;
  readonly clock: () => Date;
  /** The signed-in driver's id (the backend's, as text), or null: a session is that driver's. */
  readonly signedInDriverId: () => Promise<string | null>;
  /** Where failures of the uploads nobody waits for go (crash reporting in the app). */
  readonly reportError: (error: unknown) => void;
  readonly log: (line: string) => void;
}

/**
 * The trip log's recorder and the state its screens observe: the running session, its route
 * and distance in memory, the elapsed time, and the statistics of every stored session.
 * Listeners are told after each change.
 */
export class TrackingController {
  private positionSubscription: PositionSubscription | null = null;
  private readonly connectivitySubscription: () => void;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();
  private route: LocationModel[] = [];
  private changes = 0;
  // Set once the root that owns the controller is gone: nothing may start or be stored after it.
  private disposed = false;
  // Connection changes come in bursts (and one at construction): one upload run at a time.
  private readonly uploads = new CoalescedRun(() => this.uploadWaiting());

  startTime: Date | null = null;
  isTracking = false;
  currentSessionId: string | null = null;
  lastPosition: Position | null = null;
  sessions: SessionModel[] = [];
  sessionStats = new Map<string, SessionStats>();
  /** Milliseconds since `startTime`, refreshed every second. */
  elapsed = 0;
  distanceMeters = 0;

  constructor(
    private readonly repository: TrackingRepository,
    private readonly locationService: LocationService,
    private readonly backgroundService: BackgroundTrackingService,
    private readonly ports: TrackingControllerPorts,
  ) {
    // The first call comes with the connection's first known state (at once when it is known
    // already): it starts the upload of what waits from earlier runs of the app.
    this.connectivitySubscription = repository.connectivity.onConnectivityChanged((kinds) => {
      if (isConnected(kinds)) this.syncUnawaited();
    });
  }

  /** Counts the changes: a new value means listeners were told something. */
  get version(): number {
    return this.changes;
  }

  get currentRoute(): readonly LocationModel[] {
    return Object.freeze([...this.route]);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async ensurePermissions(): Promise<boolean> {
    await this.ports.permissions.requestNotifications();
    const inUse = await this.ports.location.requestPermission();
    if (inUse !== LocationPermission.whileInUse && inUse !== LocationPermission.always) return false;
    return (await this.ports.permissions.requestLocationAlways()) === PermissionStatus.granted;
  }

  /** True when a session started; false when the permissions were refused (nothing changes then). */
  async startTracking(): Promise<boolean> {
    if (!(await this.ensurePermissions())) return false;
    const driverId = await this.ports.signedInDriverId();
    const sessionId = this.ports.uuid.randomUuidV4();
    this.route = [];
    this.distanceMeters = 0;
    this.elapsed = 0;
    this.startTime = this.ports.clock();
    await this.repository.insertSession(new SessionModel(null, sessionId, localIsoText(this.startTime), null, 0, driverId));
    if (this.disposed) return false;
    this.currentSessionId = sessionId;
    this.isTracking = true;
    this.notify();

    await this.positionSubscription?.cancel();
    if (this.disposed) return false;
    this.positionSubscription = this.locationService.positionStream({
      onPosition: (position) => void this.onPosition(position),
      onError: (error) => this.ports.log(`[TrackingController] position stream error (ignored): ${errorText(error)}`),
    });
    await this.backgroundService.start(sessionId);
    if (this.disposed) return false;

    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => {
      if (!this.startTime) return;
      this.elapsed = this.ports.clock().getTime() - this.startTime.getTime();
      this.notify();
    }, TICK_MS);
    return true;
  }

  /**
   * Ends the running session, reloads the statistics and uploads what waits. Failures of the
   * end time, the reload or this session's upload reach the caller (another session's failed
   * upload is only reported); what was done before them stays done.
   */
  async stopTracking(): Promise<void> {
    const sessionId = this.currentSessionId;
    if (sessionId === null) return;
    const subscription = this.positionSubscription;
    this.positionSubscription = null;
    await subscription?.cancel();
    await this.backgroundService.stop();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    await this.repository.updateSessionEnd(sessionId, localIsoText(this.ports.clock()));
    this.isTracking = false;
    this.currentSessionId = null;
    this.startTime = null;
    this.notify();
    await this.loadSessions();
    const failures = await this.uploads.request();
    if (failures.some((failure) => failure.sessionId === sessionId)) throw new AppException(UPLOAD_FAILED_MESSAGE);
  }

  /**
   * Every stored session, newest first, with its statistics. The figures are read as stored
   * with each session; a session whose positions changed since (the one just stopped, one still
   * recording, one from before the figures were kept) is counted once more and stored again.
   */
  async loadSessions(): Promise<void> {
    const stored = await this.repository.getSessionsWithFigures();
    const stats = new Map<string, SessionStats>();
    for (const { session, figures } of stored) {
      const counted = figures ?? (await this.repository.storeSessionFigures(session.sessionId));
      stats.set(session.sessionId, new SessionStats(counted.distanceMeters, this._calculateDuration(session), counted.pointCount));
    }
    this.sessions = stored.map((entry) => entry.session);
    this.sessionStats = stats;
    this.notify();
  }

  /** A stored session's positions driven, each once, in recording order (what its figures count). */
  async getLocations(sessionId: string): Promise<LocationModel[]> {
    return positionsDriven(await this.repository.getLocations(sessionId));
  }

  _appendRoutePoint(position: Position): LocationModel {
    const point = LocationModel.ofPosition(this.currentSessionId ?? '', position, this.ports.clock(), Recorder.foreground);
    const last = this.route.at(-1);
    if (last) this.distanceMeters += roundedStep(last, point);
    this.route.push(point);
    return point;
  }

  /** Metres along the points in their order, each step rounded to whole metres. */
  _calculateDistance(locations: readonly Coordinates[]): number {
    return routeDistance(locations);
  }

  /** End (or now, while it has none or an unreadable one) less start; zero for an unreadable start. */
  _calculateDuration(session: SessionModel): number {
    const start = parseIsoDateTime(session.startTime);
    if (!start) return 0;
    const end = parseIsoDateTime(session.endTime);
    return (end ? end.toMillis() : this.ports.clock().getTime()) - start.toMillis();
  }

  /**
   * Ends what the screens' recorder holds. The background recorder is not told: it goes on
   * recording with the app closed, which is what it is for.
   */
  dispose(): void {
    this.disposed = true;
    void this.positionSubscription?.cancel();
    this.positionSubscription = null;
    this.connectivitySubscription();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.listeners.clear();
  }

  private async onPosition(position: Position): Promise<void> {
    // A fix the platform had already handed over when the stream was cancelled.
    if (this.disposed) return;
    this.lastPosition = position;
    const point = this._appendRoutePoint(position);
    this.notify();
    try {
      await this.repository.insertLocation(point);
    } catch (error) {
      this.ports.log(`[TrackingController] position not stored (ignored): ${errorText(error)}`);
    }
  }

  // The uploads started by a connection nobody waits for.
  private syncUnawaited(): void {
    this.uploads.request().catch(this.ports.reportError);
  }

  // One run of the upload. Each failure is reported here, once, whoever asked for the run.
  private async uploadWaiting(): Promise<UploadFailure[]> {
    const failures = await this.repository.syncIfNeeded();
    for (const failure of failures) this.ports.reportError(failure.error);
    return failures;
  }

  private notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
