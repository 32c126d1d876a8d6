import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { toastQueue } from './toast-queue';

function css(argb: number): string {
  const hex = (argb & 0xffffff).toString(16).padStart(6, '0');
  return `#${hex}`;
}

/** Draws queued toasts near the bottom of the screen, above everything else. */
export function ToastOverlay() {
  const toasts = useStore(toastQueue, (s) => s.toasts);
  if (toasts.length === 0) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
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
  layer: { position: 'absolute', left: 0, right: 0, bottom: 72, alignItems: 'center', gap: 8 },
  toast: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10, maxWidth: '90%' },
  text: { fontSize: 14, textAlign: 'center' },
});
