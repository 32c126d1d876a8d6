import { useLayoutEffect } from 'react';
import { createStore } from 'zustand/vanilla';

/** Space at the bottom and the right of the screen that toasts keep clear of: a screen's controls. */
export interface ToastClearance {
  readonly bottom: number;
  readonly right: number;
}

const NONE: ToastClearance = { bottom: 0, right: 0 };

export const toastClearance = createStore<ToastClearance>()(() => NONE);

/**
 * While the calling screen is shown, toasts are drawn clear of its controls: above a panel at its
 * foot (`bottom`), or beside a panel at its right (`right`). A toast confirms what the driver just
 * did, and must not lie on the next thing to press (the slide after "Start Navigation").
 *
 * Android draws its toasts itself, where the system puts them; this moves the app's own.
 */
export function useToastClearance(bottom: number, right: number): void {
  // Before the screen's first frame: a toast shown on the way (an acceptance) moves as it appears.
  useLayoutEffect(() => {
    toastClearance.setState({ bottom, right });
    return () => toastClearance.setState(NONE);
  }, [bottom, right]);
}
