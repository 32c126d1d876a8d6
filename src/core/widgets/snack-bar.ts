import { createStore } from 'zustand/vanilla';

export interface SnackBarRequest {
  message: string;
  /** A Material icon name shown in white before the message. */
  icon?: string;
  /** A CSS colour; the theme's inverse surface when absent. */
  backgroundColor?: string;
  /**
   * The least time it stays; the snack bar's standard 4 seconds when absent. A long message stays
   * as long as it takes to read (`readingTimeMs`).
   */
  durationMs?: number;
  /** What the driver can do about it (a second try): such a snack bar stays until used or dismissed. */
  action?: SnackBarAction;
}

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface ShownSnackBar extends SnackBarRequest {
  id: number;
}

export const STANDARD_SNACK_BAR_MS = 4000;

// About 180 words a minute at 6 characters a word, after a second to notice it; at most 10 s.
const NOTICE_MS = 1000;
const MS_PER_CHARACTER = 55;
const LONGEST_MS = 10_000;

/** How long a message takes to read once noticed. */
export function readingTimeMs(message: string): number {
  return Math.min(LONGEST_MS, NOTICE_MS + message.length * MS_PER_CHARACTER);
}

/** How long a snack bar stays on its own; null: until the driver uses or dismisses it. */
export function timeShownMs(request: SnackBarRequest): number | null {
  if (request.action) return null;
  return Math.max(request.durationMs ?? STANDARD_SNACK_BAR_MS, readingTimeMs(request.message));
}

/** The one snack bar of the app; a new one replaces the one showing, as on the phone. */
export const snackBarStore = createStore<{ current: ShownSnackBar | null }>()(() => ({ current: null }));

let nextId = 1;

export function showSnackBar(request: SnackBarRequest): void {
  snackBarStore.setState({ current: { ...request, id: nextId++ } });
}

export function dismissSnackBar(id: number): void {
  snackBarStore.setState((s) => (s.current?.id === id ? { current: null } : s));
}
