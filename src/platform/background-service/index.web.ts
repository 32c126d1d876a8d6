import { BrowserLocationProvider } from '../location/index.web';
import { InPageServiceHost } from './in-page-host';
import type { BackgroundServiceHost } from './types';

export type { BackgroundServiceHost } from './types';

/**
 * The browser has no background process: the service runs inside the page for as long as the
 * page is open, with its own location subscription, and shows no notification.
 */
export const backgroundServiceHost: BackgroundServiceHost = new InPageServiceHost(() => new BrowserLocationProvider());
