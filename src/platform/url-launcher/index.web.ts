import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

const WEB_LINK = /^https?:\/\//i;

/**
 * In the browser every link opens in a new tab. A page cannot tell whether an app is installed
 * for another scheme, so only web links count as launchable.
 */
class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return WEB_LINK.test(url);
  }

  async launchExternal(url: string): Promise<boolean> {
    return openTab(url);
  }

  async launchInAppBrowser(url: string): Promise<boolean> {
    return openTab(url);
  }
}

function openTab(url: string): boolean {
  const tab = window.open(url, '_blank');
  if (!tab) return false;
  // The opened page must not be able to steer this one.
  tab.opener = null;
  return true;
}

export const urlLauncher: UrlLauncher = new BrowserUrlLauncher();
