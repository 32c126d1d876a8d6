import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme/app-theme';
import { SignalColors, signalText } from '../theme/signal-colors';
import { AppIcon } from './app-icon';

/** The words of every mark on a change the backend has not received yet. */
export const WAITING_TO_SEND = 'Waiting to send';

/** How many of the driver's changes wait: "1 change waiting to send", "3 changes waiting to send". */
export function waitingCountText(count: number): string {
  return `${count} ${count === 1 ? 'change' : 'changes'} ${WAITING_TO_SEND.toLowerCase()}`;
}

/**
 * Says that what the driver did is kept on the phone and goes to the backend once it can be
 * reached: on a stage, a completed order, the running order's card, a fuel log. `detail` says
 * what waits when the place does not ("Picked"); `text` says it all in other words.
 */
export function WaitingMark({ detail, text: wholeText, centred = false }: { detail?: string; text?: string; centred?: boolean }) {
  const theme = useAppTheme();
  const color = signalText(SignalColors.waiting, theme.dark);
  const text = wholeText ?? (detail ? `${WAITING_TO_SEND}: ${detail}` : WAITING_TO_SEND);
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
