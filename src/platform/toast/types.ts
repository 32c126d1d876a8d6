export interface ToastOptions {
  /** ARGB colour of the toast's background, e.g. 0xff1b8843. */
  backgroundColor: number;
  textColor: number;
}

/** A short, self-dismissing message that needs no screen to show on. */
export interface ToastPort {
  show(message: string, options: ToastOptions): void;
}

export interface ToastEntry extends ToastOptions {
  id: number;
  message: string;
}

/** Short toasts stay this long, like the platform's own short toast. */
export const TOAST_DURATION_MS = 2000;
