/*
 * Puts expo-location behind the app's own `LocationProvider` interface. Current, last known and
 * streamed fixes all pass through `toPosition`, and the separate foreground and background grants
 * are folded into one level by `readPermission`. A stream starts asynchronously, yet its
 * subscription is returned at once; a flag shared by the callbacks and `cancel` keeps the two in
 * step.
 */
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { greatCircleDistance } from './distance';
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

/**
 * Typed as a full `Record`, so a new accuracy level does not compile until it is mapped here. The
 * names do not line up one to one: medium becomes Balanced and best becomes Highest.
 */
export const EXPO_ACCURACY: Record<LocationAccuracy, Location.LocationAccuracy> = {
  [LocationAccuracy.lowest]: Location.LocationAccuracy.Lowest,
  [LocationAccuracy.low]: Location.LocationAccuracy.Low,
  [LocationAccuracy.medium]: Location.LocationAccuracy.Balanced,
  [LocationAccuracy.high]: Location.LocationAccuracy.High,
  [LocationAccuracy.best]: Location.LocationAccuracy.Highest,
  [LocationAccuracy.bestForNavigation]: Location.LocationAccuracy.BestForNavigation,
};

export function toPosition(location: Location.LocationObject): Position {
  return positionFrom(location.coords, location.timestamp);
}

/** Foreground and background grants as one level; a permission never asked for counts as "ask once". */
export async function readPermission(foreground: Location.LocationPermissionResponse): Promise<LocationPermission> {
  if (foreground.granted) {
    const background = await Location.getBackgroundPermissionsAsync();
    return background.granted ? LocationPermission.always : LocationPermission.whileInUse;
  }
  // Here denied means that asking again may still help. A refusal with `canAskAgain` true stays
  // denied; the same refusal with it false falls through to deniedForever.
  if (foreground.status === Location.PermissionStatus.UNDETERMINED || foreground.canAskAgain) return LocationPermission.denied;
  return LocationPermission.deniedForever;
}

/** Location on the phone, through expo-location. */
class ExpoLocationProvider implements LocationProvider {
  isLocationServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<LocationPermission> {
    return readPermission(await Location.getForegroundPermissionsAsync());
  }

  /**
   * Prompts for the foreground grant only. The background grant is read, not requested, so a fresh
   * consent can come back as whileInUse.
   */
  async requestPermission(): Promise<LocationPermission> {
    return readPermission(await Location.requestForegroundPermissionsAsync());
  }

  async getCurrentPosition(options: { accuracy?: LocationAccuracy } = {}): Promise<Position> {
    const fix = await Location.getCurrentPositionAsync({ accuracy: EXPO_ACCURACY[options.accuracy ?? LocationAccuracy.best] });
    return toPosition(fix);
  }

  async getLastKnownPosition(): Promise<Position | null> {
    const fix = await Location.getLastKnownPositionAsync();
    return fix ? toPosition(fix) : null;
  }

  watchPositions(options: PositionStreamOptions, listener: PositionStreamListener): PositionSubscription {
    let cancelled = false;
    // The update interval stays the platform's own unless the stream asks for one.
    const pending = Location.watchPositionAsync(
      {
        accuracy: EXPO_ACCURACY[options.accuracy],
        distanceInterval: options.distanceFilter,
        ...(options.intervalMs === undefined ? {} : { timeInterval: options.intervalMs }),
      },
      (fix) => {
        if (!cancelled) listener.onPosition(toPosition(fix));
      },
      (reason) => {
        if (!cancelled) listener.onError?.(new LocationError('positionUnavailable', reason));
      },
    );
    // Handles a failed start, passing the error on unwrapped. `pending` itself still rejects,
    // which is why `cancel` needs its own catch.
    pending.catch((error: unknown) => {
      if (!cancelled) listener.onError?.(error);
    });
    return {
      cancel: async () => {
        if (cancelled) return;
        // Set before the await, so fixes that arrive while the watch is still starting are dropped
        // and a second cancel returns at once.
        cancelled = true;
        try {
          (await pending).remove();
        } catch {
          // The watch never started: nothing to remove.
        }
      },
    };
  }

  distanceBetween(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number): number {
    return greatCircleDistance(startLatitude, startLongitude, endLatitude, endLongitude);
  }

  /**
   * True means the settings screen was opened, not that the user changed anything there.
   */
  async openAppSettings(): Promise<boolean> {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  }
}

export const locationProvider: LocationProvider = new ExpoLocationProvider();
