import { useLayoutEffect } from 'react';
import { createStore } from 'zustand/vanilla';

/**
 * Space along the foot and the sides of the screen that snack bars keep clear of: the shown
 * screen's card or panel, whose buttons are the next thing the driver presses ("View Orders"
 * after going online).
 */
export interface SnackBarClearance {
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export const NO_SNACK_BAR_CLEARANCE: SnackBarClearance = { bottom: 0, left: 0, right: 0 };

interface Claim {
  readonly id: number;
  readonly clearance: SnackBarClearance;
}

/**
 * The screens' claims, latest last: a screen pushed over another claims after it, and the one
 * beneath, losing the focus, withdraws its own whatever order the two effects run in.
 */
const claims = createStore<{ list: readonly Claim[] }>()(() => ({ list: [] }));

/** The clearance the snack bar keeps now: the latest claim's, or none. */
export const snackBarClearance = {
  get: (): SnackBarClearance => claims.getState().list.at(-1)?.clearance ?? NO_SNACK_BAR_CLEARANCE,
  subscribe: (listener: () => void) => claims.subscribe(listener),
};

let nextId = 1;

/**
 * While the calling screen is shown (`clearance` not null), snack bars stand above (`bottom`) or
 * beside (`left`, `right`) its panel.
 */
export function useSnackBarClearance(clearance: SnackBarClearance | null): void {
  const { bottom, left, right } = clearance ?? NO_SNACK_BAR_CLEARANCE;
  const claiming = clearance !== null;
  // Before the screen's first frame: a snack bar shown on the way moves as it appears.
  useLayoutEffect(() => {
    if (!claiming) return;
    const claim = { id: nextId++, clearance: { bottom, left, right } };
    claims.setState((s) => ({ list: [...s.list, claim] }));
    return () => claims.setState((s) => ({ list: s.list.filter((c) => c.id !== claim.id) }));
  }, [claiming, bottom, left, right]);
}
