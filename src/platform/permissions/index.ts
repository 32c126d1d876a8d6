import * as Location from 'expo-location';

import { PermissionStatus, type PermissionRequester } from './types';

export type { PermissionRequester } from './types';

function statusOf(response: Location.PermissionResponse): PermissionStatus {
  if (response.granted) return PermissionStatus.granted;
  return response.canAskAgain ? PermissionStatus.denied : PermissionStatus.permanentlyDenied;
}

/**
 * On the phone "always" is expo-location's background permission. Android grants it only on
 * top of the foreground one (and from Android 11 on sends the driver to the settings page for
 * "Allow all the time"), so the foreground grant is asked for first where it is missing.
 */
class ExpoPermissionRequester implements PermissionRequester {
  async requestLocationAlways(): Promise<PermissionStatus> {
    let foreground = await Location.getForegroundPermissionsAsync();
    if (!foreground.granted) foreground = await Location.requestForegroundPermissionsAsync();
    if (!foreground.granted) return statusOf(foreground);
    return statusOf(await Location.requestBackgroundPermissionsAsync());
  }
}

export const permissionRequester: PermissionRequester = new ExpoPermissionRequester();
