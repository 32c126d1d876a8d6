import { EARTH_RADIUS_METRES, greatCircleDistance } from './distance';
import {
  LocationPermission,
  type LocationProvider,
  type Position,
  type PositionStreamListener,
  type PositionStreamOptions,
  type PositionSubscription,
} from './types';

/** A fix with sensible defaults: 5 m accuracy, standing still, taken now. */
export function fakePosition(latitude: number, longitude: number, extra: Partial<Position> = {}): Position {
  return { latitude, longitude, accuracy: 5, speed: 0, heading: 0, timestamp: Date.now(), ...extra };
}

/**
 * The position `metres` due north of `from` on the app's sphere, nudged so that the measured
 * distance is at least `metres` (rounding would otherwise land a hair short of a boundary).
 */
export function northOf(from: Position, metres: number, extra: Partial<Position> = {}): Position {
  let latitude = from.latitude + (metres / EARTH_RADIUS_METRES) * (180 / Math.PI);
  const step = Math.max(Number.EPSILON * Math.abs(latitude), Number.MIN_VALUE);
  while (greatCircleDistance(from.latitude, from.longitude, latitude, from.longitude) < metres) latitude += step;
  return { ...from, timestamp: Date.now(), ...extra, latitude };
}

export class FakePositionSubscription implements PositionSubscription {
  cancelled = false;

  constructor(
    readonly options: PositionStreamOptions,
    readonly listener: PositionStreamListener,
    private readonly onCancel: (subscription: FakePositionSubscription) => void,
  ) {}

  async cancel(): Promise<void> {
    this.cancelled = true;
    this.onCancel(this);
  }
}

/**
 * Location services that a test drives position by position. Every position given to `emit`
 * reaches every open subscription as it is: the fake applies no distance filter, so the
 * app's own throttle can be tested at its boundaries.
 */
export class FakeLocationProvider implements LocationProvider {
  serviceEnabled = true;
  permission: LocationPermission = LocationPermission.always;
  /** What a request answers (and the permission becomes); by default the current permission. */
  requestAnswer: LocationPermission | null = null;
  lastKnown: Position | null = null;
  lastKnownError: Error | null = null;
  current: Position | Error | null = null;
  openSettingsCalls = 0;
  /** Every call made, by name, in order. */
  readonly calls: string[] = [];
  readonly subscriptions: FakePositionSubscription[] = [];
  /** How distances are measured; a test may pin it to hit a boundary exactly. */
  distance: (startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number) => number =
    greatCircleDistance;

  get openSubscriptions(): FakePositionSubscription[] {
    return this.subscriptions.filter((s) => !s.cancelled);
  }

  /** Back to a fresh device: services on, permission always, nothing known. */
  reset(): void {
    this.serviceEnabled = true;
    this.permission = LocationPermission.always;
    this.requestAnswer = null;
    this.lastKnown = null;
    this.lastKnownError = null;
    this.current = null;
    this.openSettingsCalls = 0;
    this.calls.length = 0;
    this.subscriptions.length = 0;
    this.distance = greatCircleDistance;
  }

  /** Delivers a position to every open subscription. */
  emit(position: Position): void {
    for (const subscription of this.openSubscriptions) subscription.listener.onPosition(position);
  }

  /** Delivers a stream failure to every open subscription. */
  emitError(error: unknown): void {
    for (const subscription of this.openSubscriptions) subscription.listener.onError?.(error);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    if (this.requestAnswer !== null) this.permission = this.requestAnswer;
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    this.calls.push('getCurrentPosition');
    if (this.current instanceof Error) throw this.current;
    if (!this.current) throw new Error('No position available');
    return this.current;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    this.calls.push('getLastKnownPosition');
    if (this.lastKnownError) throw this.lastKnownError;
    return this.lastKnown;
  }

  watchPositions(options: PositionStreamOptions, listener: PositionStreamListener): PositionSubscription {
    this.calls.push('watchPositions');
    const subscription = new FakePositionSubscription(options, listener, () => this.calls.push('cancel'));
    this.subscriptions.push(subscription);
    return subscription;
  }

  distanceBetween(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number): number {
    return this.distance(startLatitude, startLongitude, endLatitude, endLongitude);
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    this.openSettingsCalls += 1;
    return true;
  }
}
