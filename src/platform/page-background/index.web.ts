import type { PageBackground } from './types';

/** The splash the page paints from its HTML (public/index.html). */
export const PAGE_SPLASH_ID = 'page-splash';

export type { PageBackground, PageLook } from './types';

/**
 * The page's own background shows before the app draws, while a screen's code downloads and
 * wherever no screen covers it. The page paints it from the stored theme and the device's setting
 * before any script runs (public/index.html); from then on it follows the app's theme, and the
 * browser's own parts (scroll bars, form controls) take the same light or dark scheme.
 */
export const pageBackground: PageBackground = {
  follow({ dark, color }) {
    const root = document.documentElement.style;
    root.backgroundColor = color;
    root.colorScheme = dark ? 'dark' : 'light';
  },
  appDrawn() {
    document.getElementById(PAGE_SPLASH_ID)?.remove();
  },
};
