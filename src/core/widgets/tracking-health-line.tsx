import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme/app-theme';
import { SignalColors, signalText } from '../theme/signal-colors';
import { AppIcon } from './app-icon';

/** A health worth telling the driver about; the screens pass the tracking health as it is. */
export type TrackingHealthShown = { readonly level: 'good' } | { readonly level: 'late' | 'stopped'; readonly reason: string };

const LOOKS = {
  late: { title: 'Tracking late', icon: 'access-time', color: SignalColors.trackingLate },
  stopped: { title: 'Tracking stopped', icon: 'location-off', color: SignalColors.trackingStopped },
} as const;

/**
 * One line telling the driver that the dispatcher is not seeing them live, and why. Nothing
 * while offline or while all is well; screen readers hear it when it changes.
 */
export function TrackingHealthLine({ health }: { health: TrackingHealthShown | null }) {
  const theme = useAppTheme();
  if (!health || health.level === 'good') return null;
  const look = LOOKS[health.level];
  const color = signalText(look.color, theme.dark);
  const text = `${look.title} — ${health.reason}`;
  return (
    <View accessible style={styles.row} accessibilityRole="alert" accessibilityLabel={text} accessibilityLiveRegion="polite">
      <AppIcon name={look.icon} size={16} color={color} aria-hidden />
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  text: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
});
