import { onceSignedInScreenShown } from '../core/navigation/app-navigator';
import type { ProviderContainer } from '../core/registry/provider-container';

let started = false;

/**
 * Starts the push notifications once a signed-in screen shows: after the splash screen has
 * restored the session (and given its token to the API client) or after a sign-in. So the
 * message that launched the app looks its order up with the driver's token, never without it
 * (a 401 would cost the stored session). Their code is fetched only then: the first load stays
 * with what the login form needs. Once per process; the result cancels a start still waiting.
 */
export function startPushWhenSignedIn(container: ProviderContainer): () => void {
  if (started) return () => undefined;
  return onceSignedInScreenShown(() => {
    if (started) return;
    started = true;
    import('./push-start-up')
      .then((m) => m.startPushNotifications(m.appPushPorts(container)))
      .catch((error: unknown) => console.warn(`[main] push notifications could not be started: ${String(error)}`));
  });
}
