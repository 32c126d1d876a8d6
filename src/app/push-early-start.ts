import type { ProviderContainer } from '../core/registry/provider-container';
import { appPushPorts, startForegroundPush } from './push-start-up';

/**
 * On the phone a push message may arrive while the splash or the login screen shows: it is
 * shown as a notification from the start. Its tap still waits for a signed-in screen.
 */
export function startPushBeforeSignIn(container: ProviderContainer): void {
  void startForegroundPush(appPushPorts(container));
}
