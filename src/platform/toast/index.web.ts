/*
 * Queues browser toasts with their colours; they appear only while a ToastOverlay is mounted, and
 * leave the queue after 2000 ms.
 */
import { enqueueToast } from './toast-queue';
import type { ToastOptions, ToastPort } from './types';

export type { ToastOptions, ToastPort } from './types';
export { ToastOverlay } from './toast-overlay';

class OverlayToast implements ToastPort {
  show(message: string, options: ToastOptions): void {
    enqueueToast(message, options);
  }
}

export const toast: ToastPort = new OverlayToast();
