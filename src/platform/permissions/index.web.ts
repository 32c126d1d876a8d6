import { BrowserLocationProvider } from '../location/index.web';
import { LocationPermission } from '../location/types';
import { PermissionStatus, type PermissionRequester } from './types';

export type { PermissionRequester } from './types';

/**
 * A browser has one geolocation permission for the site, with no separate background level:
 * asking for "always" is asking for that permission.
 */
class BrowserPermissionRequester implements PermissionRequester {
  private readonly location = new BrowserLocationProvider();

  async requestLocationAlways(): Promise<PermissionStatus> {
    switch (await this.location.requestPermission()) {
      case LocationPermission.always:
      case LocationPermission.whileInUse:
        return PermissionStatus.granted;
      case LocationPermission.deniedForever:
        return PermissionStatus.permanentlyDenied;
      default:
        return PermissionStatus.denied;
    }
  }

  /**
   * The browser build posts no notifications (its background work has no notice to show), so
   * it never puts a notification prompt in front of the driver: it answers what the site has.
   */
  async requestNotifications(): Promise<PermissionStatus> {
    const state = typeof Notification === 'undefined' ? 'denied' : Notification.permission;
    return state === 'granted' ? PermissionStatus.granted : PermissionStatus.denied;
  }
}

export const permissionRequester: PermissionRequester = new BrowserPermissionRequester();
