import { greatCircleDistance } from './distance';
import { geolocationFeed } from './geolocation-feed';
import { positionFrom } from './raw-coordinates';
import {
  LocationAccuracy,
  LocationError,
  LocationPermission,
  type LocationProvider,
  type Position,
  type PositionStreamListener,
  type PositionStreamOptions,
  type PositionSubscription,
} from './types';

export type { LocationProvider } from './types';

const PRECISE = new Set([LocationAccuracy.high, LocationAccuracy.best, LocationAccuracy.bestForNavigation]);
const CURRENT_FIX_TIMEOUT_MS = 30_000;

type BrowserPermissionState = 'granted' | 'denied' | 'prompt' | null;

/** Where the page keeps its last fix between visits: the page's local storage. */
export interface FixStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const LAST_FIX_KEY = 'location_last_fix';

function pageStorage(): FixStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage refused (a privacy setting): the last fix lives only as long as the page.
    return null;
  }
}

function storedFix(storage: FixStorage | null): Position | null {
  try {
    const raw = storage?.getItem(LAST_FIX_KEY);
    if (!raw) return null;
    const fix = JSON.parse(raw) as Partial<Position>;
    const numbers = [fix.latitude, fix.longitude, fix.timestamp];
    if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
    return {
      latitude: fix.latitude!,
      longitude: fix.longitude!,
      accuracy: typeof fix.accuracy === 'number' ? fix.accuracy : Number.POSITIVE_INFINITY,
      speed: 0,
      heading: 0,
      timestamp: fix.timestamp!,
    };
  } catch {
    return null;
  }
}

export function toPosition(fix: GeolocationPosition): Position {
  return positionFrom(fix.coords, fix.timestamp);
}

export function toLocationError(error: GeolocationPositionError): LocationError {
  switch (error.code) {
    case 1:
      return new LocationError('permissionDenied', error.message || 'Location permission denied');
    case 3:
      return new LocationError('timeout', error.message || 'Location request timed out');
    default:
      return new LocationError('positionUnavailable', error.message || 'Position unavailable');
  }
}

/**
 * Location in the browser: `navigator.geolocation` for fixes and the Permissions API for the
 * permission. A browser knows no "while in use": a page can only read positions while it is
 * open, so a granted permission counts as always.
 */
export class BrowserLocationProvider implements LocationProvider {
  private fixSeen: Position | null = null;

  /**
   * A phone keeps its last fix after the app closes; a browser forgets it with the page. The page
   * keeps it instead (where, when, how precise), so the next visit knows it too.
   */
  constructor(private readonly storage: FixStorage | null = pageStorage()) {}

  private remember(fix: Position): Position {
    this.fixSeen = fix;
    try {
      const { latitude, longitude, accuracy, timestamp } = fix;
      this.storage?.setItem(LAST_FIX_KEY, JSON.stringify({ latitude, longitude, accuracy: Number.isFinite(accuracy) ? accuracy : null, timestamp }));
    } catch {
      // A full or refused storage keeps the fix for this page only.
    }
    return fix;
  }

  private get geolocation(): Geolocation | null {
    return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    // The page cannot see whether the device's own location switch is on; a fix request tells.
    return this.geolocation !== null;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.geolocation) return LocationPermission.deniedForever;
    switch (await this.permissionState()) {
      case 'granted':
        return LocationPermission.always;
      case 'denied':
        // A blocked site stays blocked until the user changes the site settings.
        return LocationPermission.deniedForever;
      default:
        // Not asked yet, or a browser without the Permissions API: asking once tells.
        return LocationPermission.denied;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!this.geolocation) return LocationPermission.deniedForever;
    try {
      this.remember(await this.fix({ enableHighAccuracy: false, timeout: CURRENT_FIX_TIMEOUT_MS, maximumAge: Number.POSITIVE_INFINITY }));
      return LocationPermission.always;
    } catch (error) {
      const state = await this.permissionState();
      if (state === 'granted') return LocationPermission.always;
      if (state === 'denied') return LocationPermission.deniedForever;
      if (error instanceof LocationError && error.kind === 'permissionDenied') {
        // Dismissed without an answer: the browser asks again next time.
        return state === 'prompt' ? LocationPermission.denied : LocationPermission.deniedForever;
      }
      return LocationPermission.undetermined;
    }
  }

  async getCurrentPosition(options: { accuracy?: LocationAccuracy } = {}): Promise<Position> {
    const position = await this.fix({
      enableHighAccuracy: PRECISE.has(options.accuracy ?? LocationAccuracy.best),
      timeout: CURRENT_FIX_TIMEOUT_MS,
      maximumAge: 0,
    });
    return this.remember(position);
  }

  async getLastKnownPosition(): Promise<Position | null> {
    // Asking the browser for a fix without permission would prompt: only a cached fix is wanted.
    // Without permission the page answers nothing it kept from an earlier visit either.
    if (!this.geolocation || (await this.permissionState()) !== 'granted') return this.fixSeen;
    try {
      // maximumAge Infinity with no time to wait answers the browser's cached fix, if it has one.
      const cached = await this.fix({ enableHighAccuracy: false, timeout: 0, maximumAge: Number.POSITIVE_INFINITY });
      return this.remember(cached);
    } catch {
      return this.fixSeen ?? storedFix(this.storage);
    }
  }

  watchPositions(options: PositionStreamOptions, listener: PositionStreamListener): PositionSubscription {
    const geolocation = this.geolocation;
    if (!geolocation) {
      setTimeout(() => listener.onError?.(new LocationError('unsupported', 'This browser has no location services')), 0);
      return { cancel: async () => undefined };
    }
    let lastDelivered: Position | null = null;
    const unsubscribe = geolocationFeed(geolocation).subscribe({
      highAccuracy: PRECISE.has(options.accuracy),
      onFix: (fix) => {
        const position = toPosition(fix);
        this.remember(position);
        // The browser has no distance filter of its own: apply it here, like the phone does.
        if (
          lastDelivered &&
          greatCircleDistance(lastDelivered.latitude, lastDelivered.longitude, position.latitude, position.longitude) <
            options.distanceFilter
        ) {
          return;
        }
        lastDelivered = position;
        listener.onPosition(position);
      },
      onError: (error) => listener.onError?.(toLocationError(error)),
    });
    return { cancel: async () => unsubscribe() };
  }

  distanceBetween(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number): number {
    return greatCircleDistance(startLatitude, startLongitude, endLatitude, endLongitude);
  }

  async openAppSettings(): Promise<boolean> {
    // A page cannot open the browser's site settings; the caller's message tells the driver where to go.
    return false;
  }

  private fix(options: PositionOptions): Promise<Position> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new LocationError('unsupported', 'This browser has no location services'));
    return new Promise<Position>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (fix) => resolve(toPosition(fix)),
        (error) => reject(toLocationError(error)),
        options,
      );
    });
  }

  private async permissionState(): Promise<BrowserPermissionState> {
    try {
      if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return null;
    }
  }
}

export const locationProvider: LocationProvider = new BrowserLocationProvider();
