/*
 * Draws the store's current snack bar, or nothing, over the app. Each shown id gets its own
 * mounted bar, which fades in, places itself by the clearance store and starts its own timer. The
 * timer and the buttons all end in a dismissal by that id, which empties the store and so unmounts
 * the bar at once, with no fade out.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useAppTheme } from '../theme/app-theme';
import { AppIcon, appIconName } from './app-icon';
import { dismissSnackBar, snackBarStore, timeShownMs, type ShownSnackBar } from './snack-bar';
import { snackBarClearance } from './snack-bar-clearance';

const FADE_MS = 150;
// Material's smallest touch target (as icon-action's, which brings Paper's icon button with it:
// the snack bar comes with the first screen).
const TOUCH_TARGET = 48;

/** Draws the current snack bar floating above every screen, clear of the shown screen's panel, until its time is up. */
export function SnackBarHost() {
  const current = useStore(snackBarStore, (s) => s.current);
  if (!current) return null;
  // The key makes a new id a new bar: its opacity starts again from 0 and the old bar's timer is
  // cleared on unmount, so a repeated message still gets its full time.
  return <SnackBar key={current.id} shown={current} />;
}

function SnackBar({ shown }: { shown: ShownSnackBar }) {
  const theme = useAppTheme();
  // `get` returns the stored object or one shared constant, never a fresh object: React compares
  // snapshots by identity and would keep rendering otherwise.
  const clear = useSyncExternalStore(snackBarClearance.subscribe, snackBarClearance.get);
  // Created once and kept in state, so a re-render, as when the clearance changes, does not
  // restart the fade.
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
    const shownMs = timeShownMs(shown);
    // Null means the bar has an action and waits for the driver, so no timer is set. "Saved" would
    // get 4000 ms, as its reading time is only 1275.
    if (shownMs === null) return;
    const timer = setTimeout(() => dismissSnackBar(shown.id), shownMs);
    return () => clearTimeout(timer);
  }, [opacity, shown]);

  const textColour = shown.backgroundColor ? '#ffffff' : theme.colors.inverseOnSurface;
  const { action } = shown;

  // `box-none` lets presses beside the bar through to the screen below, while the bar itself still
  // takes them.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: clear.bottom, left: clear.left, right: clear.right }]}>
      <Animated.View
        role="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { opacity, backgroundColor: shown.backgroundColor ?? theme.colors.inverseSurface }]}
      >
        {/* Decorative: the message says it all, and its glyph must not be read out with it. */}
        {shown.icon ? <AppIcon name={appIconName(shown.icon)} size={20} color="#ffffff" aria-hidden /> : null}
        <Text style={[styles.text, { color: textColour }]}>{shown.message}</Text>
        {action ? (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={action.label}
              onPress={() => {
                // Dismissed first, so the bar goes even if the action throws. A snack bar the
                // action shows comes after this and stays.
                dismissSnackBar(shown.id);
                action.onPress();
              }}
              style={styles.action}
            >
              <Text style={[styles.actionText, { color: textColour }]}>{action.label}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Dismiss" onPress={() => dismissSnackBar(shown.id)} style={styles.close}>
              <AppIcon name="close" size={20} color={textColour} aria-hidden />
            </Pressable>
          </>
        ) : null}
      </Animated.View>
    </View>
  );
}

/**
 * The bar fills the layer up to 600 wide and is centred beyond that; the text shrinks and wraps,
 * so the buttons keep their full size.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', padding: 8, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    width: '100%',
    maxWidth: 600,
    minHeight: 48,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { fontSize: 14, flexShrink: 1, flexGrow: 1 },
  action: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 8 },
  actionText: { fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
  close: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
