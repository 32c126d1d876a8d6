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
}

export const permissionRequester: PermissionRequester = new BrowserPermissionRequester();
