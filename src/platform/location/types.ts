/** What the app may do with the device's location. */
export enum LocationPermission {
  /** Not granted yet; asking once may grant it. */
  denied = 'denied',
  /** Refused for good: only the system settings can grant it now. */
  deniedForever = 'deniedForever',
  /** Granted while the app is in front. */
  whileInUse = 'whileInUse',
  /** Granted also while the app is in the background or closed. */
  always = 'always',
  /** The platform cannot tell. */
  undetermined = 'undetermined',
}

/** How hard the device tries for each fix, from cheapest to most precise. */
export enum LocationAccuracy {
  lowest = 'lowest',
  low = 'low',
  medium = 'medium',
  high = 'high',
  best = 'best',
  bestForNavigation = 'bestForNavigation',
}

/** One fix of the device, WGS84 degrees. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy in metres; Infinity when the platform gave none. */
  readonly accuracy: number;
  /** Metres above the WGS84 ellipsoid; absent when the platform gave none (browsers often do not). */
  readonly altitude?: number;
  /** Metres per second; 0 when unknown. */
  readonly speed: number;
  /** Degrees clockwise from north; 0 when unknown. */
  readonly heading: number;
  /** When the fix was taken, milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface PositionStreamOptions {
  readonly accuracy: LocationAccuracy;
  /** A new position is delivered only once the device has moved this many metres. */
  readonly distanceFilter: number;
  /**
   * How often the platform should take a fix, where it has such a setting (Android); with no
   * distance filter a listener then hears from it that often, moving or not. Not a filter:
   * where there is no such setting it changes nothing.
   */
  readonly intervalMs?: number;
}

export interface PositionStreamListener {
  /**
   * One fix. What the listener answers is awaited where the platform may end the JS runtime once
   * a delivery is done (the phone's background service); elsewhere it is ignored.
   */
  onPosition(position: Position): unknown;
  /** A failure of the stream; the subscription stays open. */
  onError?(error: unknown): void;
}

export interface PositionSubscription {
  /** Stops the deliveries; nothing reaches the listener once this has been called. */
  cancel(): Promise<void>;
}

/** The device's location services. */
export interface LocationProvider {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the platform still can) and answers the resulting permission. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(options?: { accuracy?: LocationAccuracy }): Promise<Position>;
  /** The last fix the platform still holds, or null; never waits for a new one. */
  getLastKnownPosition(): Promise<Position | null>;
  watchPositions(options: PositionStreamOptions, listener: PositionStreamListener): PositionSubscription;
  /** The great-circle distance in metres between two positions in degrees. */
  distanceBetween(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number): number;
  /** Opens this app's page in the system settings; false where the platform has none. */
  openAppSettings(): Promise<boolean>;
}

/** A failure of the location services, in the app's words. */
export class LocationError extends Error {
  constructor(
    readonly kind: 'permissionDenied' | 'positionUnavailable' | 'timeout' | 'unsupported',
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}
