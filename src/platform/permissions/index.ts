import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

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

  /**
   * Android 13 and later ask before an app posts notifications; earlier versions, and iOS for
   * a foreground service's notice, need no answer.
   */
  async requestNotifications(): Promise<PermissionStatus> {
    if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return PermissionStatus.granted;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    if (answer === PermissionsAndroid.RESULTS.GRANTED) return PermissionStatus.granted;
    return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? PermissionStatus.permanentlyDenied : PermissionStatus.denied;
  }
}

export const permissionRequester: PermissionRequester = new ExpoPermissionRequester();
