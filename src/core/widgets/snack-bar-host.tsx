import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { dismissSnackBar, snackBarStore, STANDARD_SNACK_BAR_MS } from './snack-bar';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Draws the current snack bar floating above every screen. */
export function SnackBarHost() {
  const current = useStore(snackBarStore, (s) => s.current);
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      visible
      onDismiss={() => dismissSnackBar(current.id)}
      duration={current.durationMs ?? STANDARD_SNACK_BAR_MS}
      style={current.backgroundColor ? { backgroundColor: current.backgroundColor } : undefined}
      accessibilityLiveRegion="polite"
      role="alert"
    >
      <View style={styles.row}>
        {current.icon ? <MaterialIcons name={current.icon as IconName} size={20} color="#ffffff" /> : null}
        <Text style={styles.text}>{current.message}</Text>
      </View>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { color: '#ffffff', flexShrink: 1 },
});
