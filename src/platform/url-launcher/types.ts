/** Opens links in other apps or in a browser view. */
export interface UrlLauncher {
  /** Whether some app on the device can open the link. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link in the app that handles it; false when none did. */
  launchExternal(url: string): Promise<boolean>;
  /** Opens the link in a browser view inside the app; false when it could not be shown. */
  launchInAppBrowser(url: string): Promise<boolean>;
}
