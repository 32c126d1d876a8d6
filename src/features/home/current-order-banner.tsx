/*
 * Draws what the home screen can say about the running order: a banner that opens its route, a
 * line counting unsent changes, and a notice that the order could not be refreshed. The three
 * share the card style and take their colours from the app theme. They hold no state and load
 * nothing; the order, the waiting status, the count and the message come in as props, and a tap
 * goes back out through onOpen.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app-theme';
import { argbToCss, BrandColors } from '../../core/theme/brand-colors';
import { SignalColors, signalText } from '../../core/theme/signal-colors';
import { AppIcon } from '../../core/widgets/app-icon';
import { WAITING_TO_SEND, WaitingMark, waitingCountText } from '../../core/widgets/waiting-mark';
import type { OrderModel } from '../../data/models/order-model';
import { orderStatusBadge } from './order-status-badge';

/**
 * The icon's round backing appends two hex digits to this string as its opacity, 1f being 31 of
 * 255 or about 12%. That gives a valid colour only while this is a six-digit hex value.
 */
const MAROON = argbToCss(BrandColors.maroon);

/**
 * The order the driver is working on; a tap opens its route. `waitingStatus`: the status the
 * driver gave it that the backend has not received yet, shown in place of the backend's.
 */
export function CurrentOrderBanner({ order, waitingStatus, onOpen }: { order: OrderModel; waitingStatus: string | null; onOpen: () => void }) {
  const theme = useAppTheme();
  // Only null or undefined falls back to the order's own status. With the order still assigned and
  // picked waiting on the phone, the badge says PICKED.
  const badge = orderStatusBadge(waitingStatus ?? order.status, theme.dark);
  const labelColor = signalText(SignalColors.brand, theme.dark);
  // A label on the Pressable is read in place of the texts inside it, so the badge, the place and
  // the waiting mark have to be repeated there. Without a waiting status that last part is null
  // and filter drops it, leaving no trailing comma.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[`Current Running, ${badge.label}, ${order.dropPlaceName}`, waitingStatus !== null ? WAITING_TO_SEND : null].filter(Boolean).join(', ')}
      onPress={onOpen}
      style={[styles.card, { backgroundColor: theme.app.card.background }]}
    >
      <View style={[styles.icon, { backgroundColor: `${MAROON}1f` }]}>
        <AppIcon name="moped" size={22} color={theme.app.accent} aria-hidden />
      </View>
      <View style={styles.texts}>
        <View style={styles.labelRow}>
          <Text style={[styles.label, { color: labelColor }]}>Current Running</Text>
          <View style={[styles.badge, { backgroundColor: badge.background }]}>
            <Text style={[styles.badgeText, { color: badge.text }]}>{badge.label}</Text>
          </View>
        </View>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.place, { color: theme.colors.onSurface }]}>
          {order.dropPlaceName}
        </Text>
        {waitingStatus !== null ? <WaitingMark /> : null}
      </View>
      <AppIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} aria-hidden />
    </Pressable>
  );
}

/** Under the running order: how many of the driver's changes are still on the phone. */
export function WaitingNotice({ count }: { count: number }) {
  const theme = useAppTheme();
  // Draws for whatever count it is given, zero included, so the caller decides when it appears.
  return (
    <View style={[styles.card, styles.notice, { backgroundColor: theme.app.card.background }]}>
      <WaitingMark text={waitingCountText(count)} />
    </View>
  );
}

/** In the banner's place: why the running order could not be refreshed. */
export function OrderLoadNotice({ message }: { message: string }) {
  const theme = useAppTheme();
  // accessible joins the icon and the text into one element, so a screen reader meets the message
  // as a single alert.
  return (
    <View role="alert" accessible style={[styles.card, styles.notice, { backgroundColor: theme.app.card.background }]}>
      <AppIcon name="error-outline" size={22} color={theme.colors.error} aria-hidden />
      <Text style={[styles.noticeText, { color: theme.colors.onSurface }]}>{message}</Text>
    </View>
  );
}

/**
 * notice is listed after card where both are used, so its vertical padding of 10 replaces the
 * card's 12. The icon's radius is half its side, 21 of 42, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 12,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  icon: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 13, fontWeight: '700' },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
  place: { fontSize: 15, fontWeight: '600' },
  notice: { paddingVertical: 10 },
  noticeText: { flex: 1, fontSize: 14 },
});
