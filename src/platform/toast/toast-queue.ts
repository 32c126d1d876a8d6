import { createStore } from 'zustand/vanilla';

import { TOAST_DURATION_MS, type ToastEntry, type ToastOptions } from './types';

/** Toasts waiting to be drawn by the overlay; each one removes itself after its time. */
export const toastQueue = createStore<{ toasts: ToastEntry[] }>()(() => ({ toasts: [] }));

let nextId = 1;

export function enqueueToast(message: string, options: ToastOptions): void {
  const entry: ToastEntry = { id: nextId++, message, ...options };
  toastQueue.setState((s) => ({ toasts: [...s.toasts, entry] }));
  setTimeout(() => {
    toastQueue.setState((s) => ({ toasts: s.toasts.filter((t) => t.id !== entry.id) }));
  }, TOAST_DURATION_MS);
}
