import type { AppLifecycle } from './types';

export type { AppLifecycle } from './types';

/** A tab is in the foreground while it is visible (a driver back from the navigation tab). */
class BrowserAppLifecycle implements AppLifecycle {
  onResumed(listener: () => void): () => void {
    let hidden = document.visibilityState === 'hidden';
    const onChange = () => {
      const nowHidden = document.visibilityState === 'hidden';
      if (hidden && !nowHidden) listener();
      hidden = nowHidden;
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

export const appLifecycle: AppLifecycle = new BrowserAppLifecycle();
