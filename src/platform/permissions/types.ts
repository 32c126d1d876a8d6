/** The answer to a runtime-permission request. */
export enum PermissionStatus {
  granted = 'granted',
  denied = 'denied',
  /** Refused for good: only the system settings can grant it now. */
  permanentlyDenied = 'permanentlyDenied',
  /** Blocked by the device's owner or parental controls. */
  restricted = 'restricted',
}

/** Asks the user for the permissions that the location provider alone does not cover. */
export interface PermissionRequester {
  /** Location also while the app is in the background or closed ("Allow all the time"). */
  requestLocationAlways(): Promise<PermissionStatus>;
  /** Posting notifications (the persistent notification of a background service). */
  requestNotifications(): Promise<PermissionStatus>;
}
