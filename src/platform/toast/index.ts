import { Platform, ToastAndroid } from 'react-native';

import { enqueueToast } from './toast-queue';
import type { ToastOptions, ToastPort } from './types';

export type { ToastOptions, ToastPort } from './types';
export { ToastOverlay } from './toast-overlay';

/** Android has a system toast (it ignores colours); iOS has none, so the overlay draws it. */
class NativeToast implements ToastPort {
  show(message: string, options: ToastOptions): void {
    if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.SHORT);
    else enqueueToast(message, options);
  }
}

export const toast: ToastPort = new NativeToast();
