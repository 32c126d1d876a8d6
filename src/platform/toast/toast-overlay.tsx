import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { toastClearance } from './toast-clearance';
import { toastQueue } from './toast-queue';

/** A toast's place above the foot of the screen when nothing needs keeping clear. */
const BOTTOM = 72;
const GAP = 16;

function css(argb: number): string {
  const hex = (argb & 0xffffff).toString(16).padStart(6, '0');
  return `#${hex}`;
}

/** Draws queued toasts near the bottom of the screen, above everything else, clear of the shown screen's controls. */
export function ToastOverlay() {
  const toasts = useStore(toastQueue, (s) => s.toasts);
  const clear = useStore(toastClearance);
  if (toasts.length === 0) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, { bottom: Math.max(BOTTOM, clear.bottom + GAP), right: clear.right }]}>
      {toasts.map((toast) => (
        <View
          key={toast.id}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.toast, { backgroundColor: css(toast.backgroundColor) }]}
        >
          <Text style={[styles.text, { color: css(toast.textColor) }]}>{toast.message}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, alignItems: 'center', gap: 8 },
  toast: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10, maxWidth: '90%' },
  text: { fontSize: 14, textAlign: 'center' },
});
