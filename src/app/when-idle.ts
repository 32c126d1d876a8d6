// How long work put off until the screen has settled may wait for it.
const IDLE_WAIT_MS = 2_000;

/** Runs `action` once the screen just shown has settled, or after two seconds at most. */
export function whenIdle(action: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(action, { timeout: IDLE_WAIT_MS });
  else setTimeout(action, 0);
}
