import { Platform, ToastAndroid } from 'react-native';

import { ToastColors } from '../../core/theme/toast-colors';
import { toastQueue } from './toast-queue';

// The suite-wide setup replaces this module with a fake; here the adapter itself is under test.
const { toast } = jest.requireActual<typeof import('./index')>('./index');

const GREEN = { backgroundColor: ToastColors.green, textColor: ToastColors.white };

/**
 * React Native's ToastAndroid as documented: Android's own short toast, which takes only a text
 * and a length (no colours); on iOS it exists but shows nothing.
 */
const shownByAndroid: [string, number][] = [];
beforeEach(() => {
  shownByAndroid.length = 0;
  jest.useFakeTimers();
  jest.spyOn(ToastAndroid, 'show').mockImplementation((message, duration) => {
    if (Platform.OS === 'android') shownByAndroid.push([message, duration]);
  });
  toastQueue.setState({ toasts: [] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the short toast on the phone', () => {
  it("on Android is the system's short toast, with no toast of the app's own", () => {
    Platform.OS = 'android';
    toast.show('Order Accepted Successfully', GREEN);
    expect(shownByAndroid).toEqual([['Order Accepted Successfully', ToastAndroid.SHORT]]);
    expect(toastQueue.getState().toasts).toEqual([]);
  });

  it('on iOS, which has no toast, is drawn by the app in its colours for two seconds', () => {
    Platform.OS = 'ios';
    toast.show('Order Accepted Successfully', GREEN);
    expect(shownByAndroid).toEqual([]);
    expect(toastQueue.getState().toasts).toEqual([expect.objectContaining({ message: 'Order Accepted Successfully', ...GREEN })]);
    jest.advanceTimersByTime(2000);
    expect(toastQueue.getState().toasts).toEqual([]);
  });
});
