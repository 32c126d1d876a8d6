import { createStore } from 'zustand/vanilla';

export interface SnackBarRequest {
  message: string;
  /** A Material icon name shown in white before the message. */
  icon?: string;
  /** A CSS colour; the theme's inverse surface when absent. */
  backgroundColor?: string;
  /** How long it stays; the snack bar's standard 4 seconds when absent. */
  durationMs?: number;
}

export interface ShownSnackBar extends SnackBarRequest {
  id: number;
}

export const STANDARD_SNACK_BAR_MS = 4000;

/** The one snack bar of the app; a new one replaces the one showing, as on the phone. */
export const snackBarStore = createStore<{ current: ShownSnackBar | null }>()(() => ({ current: null }));

let nextId = 1;

export function showSnackBar(request: SnackBarRequest): void {
  snackBarStore.setState({ current: { ...request, id: nextId++ } });
}

export function dismissSnackBar(id: number): void {
  snackBarStore.setState((s) => (s.current?.id === id ? { current: null } : s));
}
