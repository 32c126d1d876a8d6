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

export class TrackingState {
  private constructor(
    /** The driver is online and location tracking runs. */
    readonly isTracking: boolean,
    /** The last failure's message, read by the online button after a failed toggle. */
    readonly errorMessage: string | null,
  ) {}

  static readonly initial = new TrackingState(false, null);

  /** A change that names no message clears the one shown before. */
  copyWith(changes: { isTracking?: boolean; errorMessage?: string | null } = {}): TrackingState {
    return new TrackingState(changes.isTracking ?? this.isTracking, changes.errorMessage ?? null);
  }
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

  /** Resumes tracking after a restart when the stored session says online; the backend is not asked. */
  async _initRestore(): Promise<void> {
    const stops = this.stops;
    let session: StoredSession | null;
    try {
      session = await this.sessionStorage.readSession();
    } catch (error) {
      debugLog(`[TrackingViewModel] reading the stored session failed (ignored): ${errorText(error)}`);
      return;
    }
    // Offline or signed out while the session was read: that choice stands.
    if (!session?.isOnline || stops !== this.stops) return;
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
    try {
      await this.locationService.stopTracking();
    } finally {
      this.setState(this.state.copyWith({ isTracking: false }));
    }
  }

  /** True when the toggle went through, whatever the resulting status; false when it did not. */
  async toggleDriverStatus(): Promise<boolean> {
    if (!this.state.isTracking && !(await this.canGoOnline())) return false;
    try {
      const online = await this.repository.toggleStatus();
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
      this.setState(this.state.copyWith({ errorMessage: errorText(error) }));
      return false;
    }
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
