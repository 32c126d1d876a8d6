import { createStore } from 'zustand/vanilla';

/**
 * The splash laid over the first screen while its wait runs out: the screen behind it (home for a
 * restored session) is drawn, and starts its calls, during a wait the driver sees anyway.
 */
export const splashCoverStore = createStore<{ covering: boolean }>(() => ({ covering: false }));

/** Covers the screens until `over` settles. */
export function coverUntil(over: Promise<unknown>): void {
  splashCoverStore.setState({ covering: true });
  void over.finally(() => splashCoverStore.setState({ covering: false }));
}
