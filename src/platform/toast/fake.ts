/*
 * Records toasts in call order instead of drawing them; nothing here expires entries.
 */
import type { ToastOptions, ToastPort } from './types';

export class FakeToast implements ToastPort {
  readonly shown: ({ message: string } & ToastOptions)[] = [];

  show(message: string, options: ToastOptions): void {
    this.shown.push({ message, ...options });
  }
}
