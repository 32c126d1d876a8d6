import { errorText } from '../../core/errors/error-text';
import { debugLog } from '../../core/logging/debug-log';
import { StateNotifier } from '../../core/registry/state-notifier';
import type { LocationProvider } from '../../platform/location/types';
import type { PreferencesStore } from '../../platform/preferences/types';
import type { DriverLocationService } from '../../services/driver-location-service';
import { BACKGROUND_LAST_SEND_KEY, newest, trackingHealth, type TrackingHealth } from '../../services/tracking-health';

/** How often the health is judged again while the driver is online and a screen shows it. */
export const HEALTH_REFRESH_MS = 10_000;

export class TrackingHealthState {
  constructor(
    /** Null while offline: there is no tracking to judge. */
    readonly health: TrackingHealth | null,
  ) {}

  static readonly offline = new TrackingHealthState(null);
}

export interface TrackingHealthPorts {
  readonly locationService: Pick<
    DriverLocationService,
    'isTracking' | 'trackingSince' | 'lastSentAt' | 'lastFixAt' | 'pendingPayloads' | 'onTrackingChanged'
  >;
  readonly location: Pick<LocationProvider, 'isLocationServiceEnabled' | 'checkPermission'>;
  readonly preferences: Pick<PreferencesStore, 'getString'>;
  readonly clock?: () => number;
}

/**
 * The live tracking's health for the screens that show it. It judges again on a timer of its
 * own, which runs only while the driver is online and stops when the last screen watching it
 * goes away (the provider disposes it then).
 */
export class TrackingHealthViewModel extends StateNotifier<TrackingHealthState> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly stopListening: () => void;
  private readonly clock: () => number;
  /** Bumped by every change of the tracking flag: a judgement begun before it is not published. */
  private round = 0;

  constructor(private readonly ports: TrackingHealthPorts) {
    super(TrackingHealthState.offline);
    this.clock = ports.clock ?? Date.now;
    this.stopListening = ports.locationService.onTrackingChanged((tracking) => this.follow(tracking));
    this.follow(ports.locationService.isTracking);
  }

  /** Judges the health now; the timer calls this too. */
  async refresh(): Promise<void> {
    const round = this.round;
    const service = this.ports.locationService;
    if (!service.isTracking) return;
    try {
      const [servicesEnabled, permission, background] = await Promise.all([
        this.ports.location.isLocationServiceEnabled(),
        this.ports.location.checkPermission(),
        this.ports.preferences.getString(BACKGROUND_LAST_SEND_KEY),
      ]);
      if (round !== this.round) return;
      const health = trackingHealth(
        {
          online: service.isTracking,
          onlineSince: service.trackingSince,
          lastFixAt: service.lastFixAt,
          lastSendAt: newest(service.lastSentAt, parseTime(background)),
          retryQueueLength: service.pendingPayloads.length,
          permission,
          servicesEnabled,
        },
        this.clock(),
      );
      if (!sameHealth(health, this.state.health)) this.setState(new TrackingHealthState(health));
    } catch (error) {
      // The line is advice: a failed look keeps the last judgement.
      debugLog(`[TrackingHealthViewModel] health check failed (ignored): ${errorText(error)}`);
    }
  }

  private follow(tracking: boolean): void {
    this.round += 1;
    this.stopTimer();
    if (!tracking) {
      this.setState(TrackingHealthState.offline);
      return;
    }
    this.timer = setInterval(() => void this.refresh(), HEALTH_REFRESH_MS);
    void this.refresh();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  protected override onDispose(): void {
    this.stopListening();
    this.stopTimer();
  }
}

function parseTime(text: string | null): number | null {
  if (text === null) return null;
  const time = Number(text);
  return Number.isFinite(time) ? time : null;
}

function sameHealth(a: TrackingHealth | null, b: TrackingHealth | null): boolean {
  if (a === null || b === null) return a === b;
  return a.level === b.level && (a.level === 'good' || (b.level !== 'good' && a.reason === b.reason));
}
