import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Modal, PanResponder, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme/app-theme';

export interface BottomSheetProps {
  visible: boolean;
  /** What a screen reader announces for the sheet. */
  label: string;
  /** A tap on the dimmed page, a drag down, Escape and the back button all end here. */
  onDismiss: () => void;
  children: ReactNode;
}

/** Dragged down this far (or flicked), the sheet closes; less, it springs back. */
const DISMISS_DRAG = 80;
const SLIDE_FROM = 320;
const SLIDE_MS = 220;

/**
 * A modal sheet over the bottom of the screen, with rounded top corners and a drag handle. In
 * the browser it is a labelled dialog that holds the keyboard focus until it closes and then
 * gives it back.
 */
export function BottomSheet({ visible, label, onDismiss, children }: BottomSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(SLIDE_FROM));

  useEffect(() => {
    if (!visible) return;
    offset.setValue(SLIDE_FROM);
    Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [visible, offset]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 4 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > DISMISS_DRAG || gesture.vy > 1) onDismiss();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [offset, onDismiss],
  );

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss} aria-label={label}>
      <View style={styles.frame}>
        {/* Not a control of its own: Escape, the back button and the sheet's buttons close it too. */}
        <View
          style={styles.scrim}
          aria-hidden
          testID="bottom-sheet-scrim"
          onStartShouldSetResponder={() => true}
          onResponderRelease={onDismiss}
        />
        <Animated.View
          {...drag.panHandlers}
          accessibilityViewIsModal
          style={[
            styles.sheet,
            { backgroundColor: theme.colors.surface, paddingBottom: 20 + insets.bottom, transform: [{ translateY: offset }] },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} aria-hidden />
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  scrim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 12,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 20 },
});
