import { AppException } from '../../core/errors/app-exception';
import { errorText } from '../../core/errors/error-text';
import { debugLog } from '../../core/logging/debug-log';
import { StateNotifier } from '../../core/registry/state-notifier';
import type { DriverLocationService, LocationPayload, SendHandler } from '../../services/driver-location-service';
import type { SessionStorage } from '../../data/local/session-storage';
import type { StoredSession } from '../../data/models/auth-session';
import type { ApiClient } from '../../data/network/api-client';
import type { TrackingRepository } from '../../data/repositories/tracking-repository';
import { LocationPermission, type LocationProvider } from '../../platform/location/types';
import { PermissionStatus, type PermissionRequester } from '../../platform/permissions/types';

export const LOCATION_SERVICE_DISABLED = 'Location service is disabled';
export const ALWAYS_PERMISSION_REQUIRED =
  'Always Allow location permission is required for background tracking. Please enable it in Settings.';
export const TRACKING_UNAVAILABLE = 'Location permission or GPS unavailable';
export const RESUME_FAILED = 'Failed to resume location tracking';
export const BACKGROUND_SERVICE_FAILED = 'Background location sharing could not be started. Please try again.';
export const OFFLINE_NOT_TOLD = 'Offline on this phone: location tracking stopped. The service will be told once it answers.';

/** Pauses between tries at telling the backend the driver went offline: 5 s, doubling, at most a minute. */
const FIRST_TELL_PAUSE_MS = 5_000;
const LONGEST_TELL_PAUSE_MS = 60_000;

export class TrackingState {
  private constructor(
    /** The driver is online and location tracking runs. */
    readonly isTracking: boolean,
    /** The last failure's message, read by the online button after a failed toggle. */
    readonly errorMessage: string | null,
    /** Offline on the phone, and the backend, which did not answer, is still to be told. */
    readonly offlineOwed: boolean,
  ) {}

  static readonly initial = new TrackingState(false, null, false);

  /** A change that names no message clears the one shown before. */
  copyWith(changes: { isTracking?: boolean; errorMessage?: string | null; offlineOwed?: boolean } = {}): TrackingState {
    return new TrackingState(changes.isTracking ?? this.isTracking, changes.errorMessage ?? null, changes.offlineOwed ?? this.offlineOwed);
  }
}

/** No answer, or the service failing: the backend could not be told, and may be told later. */
function backendUntold(error: unknown): boolean {
  const status = AppException.from(error).statusCode;
  return status === null || status >= 500;
}

/** What the view model drives besides its repository. */
export interface TrackingPorts {
  readonly locationService: DriverLocationService;
  readonly location: LocationProvider;
  readonly permissions: PermissionRequester;
}

/**
 * The driver's online status: flips it on the backend, runs the location sender while online,
 * keeps the status in the stored session so tracking resumes after a restart, and delivers
 * every position the sender chooses.
 */
export class TrackingViewModel extends StateNotifier<TrackingState> {
  private readonly locationService: DriverLocationService;
  private readonly location: LocationProvider;
  private readonly permissions: PermissionRequester;
  private readonly sendHandler: SendHandler;
  private readonly onUnauthorized: () => void;
  /** Bumped by every stop: a resume or a start that was still waiting then must not turn tracking on. */
  private stops = 0;
  private tellTimer: ReturnType<typeof setTimeout> | null = null;
  private telling: Promise<void> | null = null;
  private storedStatusRead: Promise<unknown> | null = null;
  private tellPauseMs = FIRST_TELL_PAUSE_MS;

  constructor(
    private readonly repository: TrackingRepository,
    private readonly sessionStorage: SessionStorage,
    private readonly apiClient: ApiClient,
    ports: TrackingPorts,
  ) {
    super(TrackingState.initial);
    this.locationService = ports.locationService;
    this.location = ports.location;
    this.permissions = ports.permissions;

    this.sendHandler = (payload) => this._sendLocation(payload);
    this.locationService.sendHandler = this.sendHandler;
    void this._initRestore();
    // A 401 anywhere in the foreground ends the session: the driver goes offline with it.
    this.onUnauthorized = () => {
      this.stopTracking().catch((error: unknown) => {
        debugLog(`[TrackingViewModel] stopping after a 401 failed (ignored): ${errorText(error)}`);
      });
    };
    this.apiClient.onUnauthorized = this.onUnauthorized;
  }

  /**
   * After a restart: resumes tracking when the stored session says online, without asking the
   * backend; tells the backend of an offline it never heard of before the app closed.
   */
  async _initRestore(): Promise<void> {
    const stops = this.stops;
    const read = this.readStoredStatus();
    this.storedStatusRead = read;
    const stored = await read;
    // Signed out while the session was read: that choice stands.
    if (!stored || stops !== this.stops) return;
    const { session, offlineOwed } = stored;
    if (!session.isOnline) {
      if (!offlineOwed || this.state.isTracking) return;
      this.setState(this.state.copyWith({ offlineOwed: true }));
      this.tellPauseMs = FIRST_TELL_PAUSE_MS;
      void this.tellOffline();
      return;
    }
    this.setState(this.state.copyWith({ isTracking: true }));
    if (await this.startTracking()) return;
    if (stops !== this.stops) return;
    this.setState(this.state.copyWith({ isTracking: false, errorMessage: RESUME_FAILED }));
    try {
      await this.sessionStorage.updateOnlineStatus(false);
    } catch (error) {
      debugLog(`[TrackingViewModel] clearing the stored online flag failed (ignored): ${errorText(error)}`);
    }
  }

  private async readStoredStatus(): Promise<{ session: StoredSession; offlineOwed: boolean } | null> {
    try {
      const session = await this.sessionStorage.readSession();
      return session ? { session, offlineOwed: await this.sessionStorage.readOfflineOwed() } : null;
    } catch (error) {
      debugLog(`[TrackingViewModel] reading the stored session failed (ignored): ${errorText(error)}`);
      return null;
    }
  }

  async startTracking(): Promise<boolean> {
    const stops = this.stops;
    let started: boolean;
    try {
      started = await this.locationService.startTracking();
    } catch (error) {
      debugLog(`[TrackingViewModel] the background service failed to start: ${errorText(error)}`);
      this.setState(this.state.copyWith({ errorMessage: BACKGROUND_SERVICE_FAILED }));
      return false;
    }
    if (started) {
      this.setState(this.state.copyWith({ isTracking: true }));
      return true;
    }
    // A start cancelled by going offline is no failure to report.
    if (stops === this.stops) this.setState(this.state.copyWith({ errorMessage: TRACKING_UNAVAILABLE }));
    return false;
  }

  async stopTracking(): Promise<void> {
    this.stops += 1;
    // Stopped once more while already offline: a 401 or a sign-out ends the session, and there
    // is no one left to tell.
    const ending = !this.state.isTracking;
    if (ending) this.stopTelling();
    try {
      await this.locationService.stopTracking();
    } finally {
      this.setState(this.state.copyWith({ isTracking: false, offlineOwed: ending ? false : this.state.offlineOwed }));
    }
  }

  /** True when the toggle went through, whatever the resulting status; false when it did not. */
  async toggleDriverStatus(): Promise<boolean> {
    const goingOffline = this.state.isTracking;
    if (!goingOffline && !(await this.canGoOnline())) return false;
    // The backend may still be owed an offline from before a restart, and a try at telling it may
    // be on its way: two flips at once would leave it holding either.
    await this.storedStatusRead;
    await this.telling;
    this.stopTelling();
    // Online again before the backend heard of the offline: it may hold either, so ask until it
    // holds what the driver chose now.
    const owed = this.state.offlineOwed;
    try {
      const online = owed ? await this.toggleTo(true) : await this.repository.toggleStatus();
      if (owed) this.setState(this.state.copyWith({ offlineOwed: false }));
      if (online) {
        if (!(await this.startTracking())) {
          await this.undoToggle();
          await this.sessionStorage.updateOnlineStatus(false);
          return false;
        }
      } else {
        await this.stopTracking();
      }
      await this.sessionStorage.updateOnlineStatus(online);
      return true;
    } catch (error) {
      if (goingOffline && backendUntold(error)) {
        await this.goOfflineUntold();
        return true;
      }
      this.setState(this.state.copyWith({ errorMessage: errorText(error), offlineOwed: owed }));
      if (owed) this.scheduleTelling();
      return false;
    }
  }

  /**
   * Going offline while the backend cannot be told: the phone stops reporting at once and keeps
   * offline for the next start; the backend is told once it answers.
   */
  private async goOfflineUntold(): Promise<void> {
    await this.stopTracking();
    this.setState(this.state.copyWith({ errorMessage: OFFLINE_NOT_TOLD, offlineOwed: true }));
    try {
      await this.sessionStorage.updateOnlineStatus(false, { offlineOwed: true });
    } catch (error) {
      debugLog(`[TrackingViewModel] storing offline failed (ignored): ${errorText(error)}`);
    }
    this.tellPauseMs = FIRST_TELL_PAUSE_MS;
    this.scheduleTelling();
  }

  private scheduleTelling(): void {
    if (this.tellTimer !== null || !this.mounted) return;
    this.tellTimer = setTimeout(() => {
      this.tellTimer = null;
      void this.tellOffline();
    }, this.tellPauseMs);
    this.tellPauseMs = Math.min(LONGEST_TELL_PAUSE_MS, this.tellPauseMs * 2);
  }

  private stopTelling(): void {
    if (this.tellTimer !== null) clearTimeout(this.tellTimer);
    this.tellTimer = null;
  }

  /** One more try at telling the backend the driver is offline; a toggle waits for it. */
  private tellOffline(): Promise<void> {
    const telling = this.tryTellingOffline().finally(() => {
      if (this.telling === telling) this.telling = null;
    });
    this.telling = telling;
    return telling;
  }

  private async tryTellingOffline(): Promise<void> {
    if (!this.state.offlineOwed || this.state.isTracking) return;
    const stops = this.stops;
    try {
      await this.toggleTo(false);
      debugLog('[TrackingViewModel] the backend now holds the driver offline.');
    } catch (error) {
      debugLog(`[TrackingViewModel] telling the backend offline failed (retried): ${errorText(error)}`);
      if (backendUntold(error)) {
        this.scheduleTelling();
        return;
      }
      // Refused (a 401 ends the session and the driver with it): nothing more to tell.
    }
    // Stopped meanwhile (a sign-out): the promise went with its session.
    if (stops !== this.stops || this.state.isTracking) return;
    this.setState(this.state.copyWith({ offlineOwed: false }));
    try {
      await this.sessionStorage.updateOnlineStatus(false);
    } catch (error) {
      debugLog(`[TrackingViewModel] clearing the owed offline failed (ignored): ${errorText(error)}`);
    }
  }

  /**
   * The backend only flips the status: a flip whose answer was lost may have gone through. Flip,
   * and flip once more when the answer is not the status wanted.
   */
  private async toggleTo(wanted: boolean): Promise<boolean> {
    const first = await this.repository.toggleStatus();
    return first === wanted ? first : this.repository.toggleStatus();
  }

  /** Reports a position read elsewhere (the home screen's lookup); failures are logged, never raised. */
  async sendLocation(lat: number, lng: number): Promise<void> {
    try {
      await this.repository.updateLocation(lat, lng);
    } catch (error) {
      debugLog(`[TrackingViewModel] sendLocation error (ignored): ${errorText(error)}`);
    }
  }

  /**
   * The location sender's send handler: only the coordinates go to the backend. A failure is
   * logged and not retried; the answer tells the sender whether the backend took the position.
   */
  async _sendLocation(payload: LocationPayload): Promise<boolean> {
    try {
      await this.repository.updateLocation(payload.lat, payload.lng);
      return true;
    } catch (error) {
      debugLog(`[TrackingViewModel] _sendLocation error (ignored): ${errorText(error)}`);
      return false;
    }
  }

  protected override onDispose(): void {
    this.stopTelling();
    if (this.locationService.sendHandler === this.sendHandler) this.locationService.sendHandler = null;
    if (this.apiClient.onUnauthorized === this.onUnauthorized) this.apiClient.onUnauthorized = null;
  }

  /** Location services on and the "always" permission granted; otherwise the message says why. */
  private async canGoOnline(): Promise<boolean> {
    try {
      if (!(await this.location.isLocationServiceEnabled())) {
        this.setState(this.state.copyWith({ errorMessage: LOCATION_SERVICE_DISABLED }));
        return false;
      }
      let permission = await this.location.checkPermission();
      if (permission === LocationPermission.denied) permission = await this.location.requestPermission();
      let granted = permission === LocationPermission.always;
      if (permission === LocationPermission.whileInUse) {
        granted = (await this.permissions.requestLocationAlways()) === PermissionStatus.granted;
      }
      if (granted) return true;
    } catch (error) {
      this.setState(this.state.copyWith({ errorMessage: errorText(error) }));
      return false;
    }
    this.setState(this.state.copyWith({ errorMessage: ALWAYS_PERMISSION_REQUIRED }));
    try {
      await this.location.openAppSettings();
    } catch (error) {
      debugLog(`[TrackingViewModel] opening the app settings failed (ignored): ${errorText(error)}`);
    }
    return false;
  }

  // The backend already has the driver online: put it back. A failure here must not replace
  // the reason the start failed, which is what the driver needs to read.
  private async undoToggle(): Promise<void> {
    try {
      await this.repository.toggleStatus();
    } catch (error) {
      debugLog(`[TrackingViewModel] undoing the toggle failed (ignored): ${errorText(error)}`);
    }
  }
}
