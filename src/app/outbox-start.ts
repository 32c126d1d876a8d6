import { onceSignedInScreenShown } from '../core/navigation/app-navigator';
import type { ProviderContainer } from '../core/registry/provider-container';
import { loadThenStart } from './deferred-start';
import { whenIdle } from './when-idle';

let started = false;

/**
 * Starts the outbox once a signed-in screen shows and has settled: what earlier runs left on the
 * phone is sent, and a refusal of a waiting change is told. Its code and its database come only
 * then, never with the login form, and the first signed-in screen does not wait for them. Once
 * per process; the result cancels a start still waiting for that screen.
 */
export function startOutboxWhenSignedIn(container: ProviderContainer): () => void {
  if (started) return () => undefined;
  return onceSignedInScreenShown(() => {
    if (started) return;
    started = true;
    whenIdle(() =>
      loadThenStart(
        'the outbox',
        () => import('./outbox-start-up'),
        (m) => m.startOutbox(container),
      ),
    );
  });
}
