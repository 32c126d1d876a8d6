import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import { AppIcon } from '../../core/widgets/app-icon';
import { useRead } from '../../core/registry/hooks';
import { argbToCss, BrandColors } from '../../core/theme/brand-colors';
import { BRAND_GRADIENT, ONLINE_ACTION_GRADIENT } from '../../core/theme/brand-gradient';
import { showSnackBar } from '../../core/widgets/snack-bar';
import { useOnScreen } from '../../core/widgets/use-on-screen';
import { batteryCheckupProvider, trackingViewModelProvider } from '../../presentation/providers/tracking-providers';
import { BatteryNotice } from './battery-notice';

export const GO_ONLINE = 'Go Online';
export const GO_OFFLINE = 'Go Offline';
export const ONLINE_MESSAGE = 'Online — location tracking started';
export const OFFLINE_MESSAGE = 'Offline — location tracking stopped';
export const TOGGLE_FAILED_MESSAGE = 'Failed to update tracking status.';

const PRESS_MS = 100;
const PRESSED_SCALE = 0.97;
const GREEN = argbToCss(BrandColors.onlineGreen);
const MAROON = argbToCss(BrandColors.maroon);

export interface TrackingButtonProps {
  /** The driver is online: the button offers to go offline. */
  isTracking: boolean;
}

/**
 * The online/offline button of the home screen's bottom card. One toggle at a time: while one
 * runs the button is disabled, and its outcome is told in a snack bar.
 */
export function TrackingButton({ isTracking }: TrackingButtonProps) {
  const notifier = useRead(trackingViewModelProvider);
  const batteryCheckup = useRead(batteryCheckupProvider);
  const [busy, setBusy] = useState(false);
  // A second press can arrive before the re-render that disables the button.
  const busyRef = useRef(false);
  const onScreen = useOnScreen();
  const [scale] = useState(() => new Animated.Value(1));


  const animateTo = (value: number) =>
    Animated.timing(scale, { toValue: value, duration: PRESS_MS, useNativeDriver: false }).start();

  useEffect(() => {
    // A press that made it busy must not leave the button shrunk while its touch handlers are off.
    if (busy) scale.setValue(1);
  }, [busy, scale]);

  const toggle = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const done = await notifier.toggleDriverStatus();
      if (!onScreen.current) return;
      const state = notifier.state;
      if (done) {
        if (state.isTracking) void batteryCheckup.afterGoOnline();
        showSnackBar(
          state.isTracking
            ? { message: ONLINE_MESSAGE, icon: 'wifi', backgroundColor: GREEN }
            : // Offline on the phone while the backend is still to be told says so.
              { message: state.errorMessage ?? OFFLINE_MESSAGE, icon: 'wifi-off', backgroundColor: MAROON },
        );
      } else {
        // A failed toggle stays until the driver tries again or dismisses it.
        showSnackBar({
          message: state.errorMessage ?? TOGGLE_FAILED_MESSAGE,
          icon: 'error-outline',
          backgroundColor: MAROON,
          action: { label: 'Try again', onPress: () => void toggle() },
        });
      }
    } finally {
      if (onScreen.current) {
        busyRef.current = false;
        setBusy(false);
      }
    }
  };

  const label = isTracking ? GO_OFFLINE : GO_ONLINE;
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <BatteryNotice />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void toggle()}
        onPressIn={busy ? undefined : () => animateTo(PRESSED_SCALE)}
        onPressOut={busy ? undefined : () => animateTo(1)}
      >
        <LinearGradient
          colors={isTracking ? BRAND_GRADIENT : ONLINE_ACTION_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.button, busy && styles.busy]}
        >
          <AppIcon name={isTracking ? 'power-settings-new' : 'play-circle-filled'} size={22} color="#ffffff" />
          <Text style={styles.label}>{label}</Text>
        </LinearGradient>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 52,
    width: '100%',
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
  },
  busy: { opacity: 0.7 },
  label: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
