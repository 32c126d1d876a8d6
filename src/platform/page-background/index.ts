import type { PageBackground } from './types';

export type { PageBackground, PageLook } from './types';

/**
 * On the phone nothing shows behind the app once it draws: the window before it is the system's
 * launch screen, themed by the app's configuration.
 */
export const pageBackground: PageBackground = {
  follow: () => undefined,
  appDrawn: () => undefined,
};
