import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme/app-theme';
import { SignalColors, signalText } from '../theme/signal-colors';
import { AppIcon } from './app-icon';

/** The words of every mark on a change the backend has not received yet. */
export const WAITING_TO_SEND = 'Waiting to send';

/**
 * Says that what the driver did is kept on the phone and goes to the backend once it can be
 * reached: on a stage, a completed order, the running order's card, a fuel log. `detail` says
 * what waits when the place does not ("Picked").
 */
export function WaitingMark({ detail, centred = false }: { detail?: string; centred?: boolean }) {
  const theme = useAppTheme();
  const color = signalText(SignalColors.waiting, theme.dark);
  const text = detail ? `${WAITING_TO_SEND}: ${detail}` : WAITING_TO_SEND;
  return (
    <View role="status" aria-label={text} style={[styles.mark, centred ? styles.centred : null]}>
      <AppIcon name="cloud-upload" size={16} color={color} aria-hidden />
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  centred: { alignSelf: 'center' },
  text: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
});
