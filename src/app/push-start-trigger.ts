import { onceSignedInScreenShown } from '../core/navigation/app-navigator';
import type { ProviderContainer } from '../core/registry/provider-container';
import { loadThenStart } from './deferred-start';
import { whenIdle } from './when-idle';

let started = false;

/**
 * Starts the push notifications once a signed-in screen shows: after the splash screen has
 * restored the session (and given its token to the API client) or after a sign-in. So the
 * message that launched the app looks its order up with the driver's token, never without it
 * (a 401 would cost the stored session). Their code is fetched only then, once that screen
 * has settled: the first load stays with what the login form needs, and the signed-in screen's
 * own start (its map, the driver's position and address) does not wait behind it. Once per
 * process; the result cancels a start still waiting for that screen.
 */
export function startPushWhenSignedIn(container: ProviderContainer): () => void {
  if (started) return () => undefined;
  return onceSignedInScreenShown(() => {
    if (started) return;
    started = true;
    whenIdle(() =>
      loadThenStart(
        'push notifications',
        () => import('./push-start-up'),
        (m) => m.startPushNotifications(m.appPushPorts(container)),
      ),
    );
  });
}
