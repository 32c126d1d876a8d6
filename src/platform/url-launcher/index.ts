/*
 * Opens links through React Native's Linking or Expo's browser view, and turns a rejected external
 * launch into false.
 */
import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

class NativeUrlLauncher implements UrlLauncher {
  canLaunch(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  }

  async launchExternal(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // Refused because nothing handles the link: the caller tries its next way.
      return false;
    }
  }

  /**
   * The browser's result is ignored, so true means only that the call resolved; unlike in
   * launchExternal, a rejection reaches the caller.
   */
  async launchInAppBrowser(url: string): Promise<boolean> {
    await WebBrowser.openBrowserAsync(url);
    return true;
  }
}

export const urlLauncher: UrlLauncher = new NativeUrlLauncher();
