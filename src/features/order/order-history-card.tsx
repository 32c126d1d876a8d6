/*
 * Draws one order of the history as a card with a status header, a pickup-to-drop-off route and a
 * footer with its creation time. The order's status is the source of the icon, the chip text and
 * their shared colour, all through the helpers of the formats module. The component keeps no state
 * and handles no presses. It is memoised on `order`, so a changed order has to arrive as a new
 * object: one altered in place would not redraw the card.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { placeText } from '../../core/format/place-text';
import { useAppTheme } from '../../core/theme/app-theme';
import { blend, readableMark } from '../../core/theme/readable-tone';
import { AppCard } from '../../core/widgets/app-card';
import { AppIcon } from '../../core/widgets/app-icon';
import { TintedChip } from '../../core/widgets/tinted-chip';
import type { OrderModel } from '../../data/models/order-model';
import { _capitalise, _formatDate, _statusColor, _statusIcon } from './order-history-formats';

/**
 * Like the red below, a fixed base colour; it passes through `readableMark` with the card's
 * background before it is drawn.
 */
const STORE_BLUE = '#2563EB';
const PIN_RED = '#DC2626';

/** One order of the history: what became of it, from where to where, and when it came in. */
export const OrderHistoryCard = memo(function OrderHistoryCard({ order }: { order: OrderModel }) {
  const theme = useAppTheme();
  // The plain status colour. The chip gets it unchanged, while the icon gets a version fitted to
  // the tinted square behind it.
  const color = _statusColor(order.status);
  const muted = theme.colors.onSurfaceVariant;
  // Base for the status tint and for the route icons, so both follow the theme's card colour.
  const card = theme.app.card.background;
  // Kept in a variable because it is needed twice: as the fill of the square and as the background
  // the icon has to stand out from. Using `card` for the second would fit the icon to the wrong
  // colour.
  const markBackground = blend(color, card, 0.12);
  return (
    <AppCard style={styles.card}>
      <View style={styles.header}>
        <View style={[styles.statusMark, { backgroundColor: markBackground }]}>
          <AppIcon name={_statusIcon(order.status)} size={22} color={readableMark(color, markBackground)} aria-hidden />
        </View>
        <View style={styles.grow}>
          <Text variant="titleSmall" style={styles.bold} accessibilityRole="header">
            {`Order #${order.id}`}
          </Text>
          <Text variant="bodySmall" style={{ color: muted }} numberOfLines={1}>
            {order.partnerName}
          </Text>
        </View>
        <TintedChip label={_capitalise(order.status)} color={color} />
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      <View style={styles.route}>
        <View style={styles.routeMarks}>
          <AppIcon name="store" size={16} color={readableMark(STORE_BLUE, card)} aria-hidden />
          <View style={[styles.routeLine, { backgroundColor: theme.colors.outline }]} />
          <AppIcon name="location-on" size={16} color={readableMark(PIN_RED, card)} aria-hidden />
        </View>
        <View style={[styles.grow, styles.routeNames]}>
          <Text variant="bodyMedium" numberOfLines={1}>
            {placeText(order.pickupPlaceName, order.pickupLat, order.pickupLng)}
          </Text>
          <Text variant="bodyMedium" numberOfLines={1}>
            {placeText(order.dropPlaceName, order.dropLat, order.dropLng)}
          </Text>
        </View>
      </View>
      <View style={[styles.footer, { backgroundColor: theme.dark ? 'rgba(255, 255, 255, 0.06)' : '#F3F4F6' }]}>
        <AppIcon name="access-time" size={14} color={muted} aria-hidden />
        <Text variant="bodySmall" style={{ color: muted }}>
          {_formatDate(order.createdAt)}
        </Text>
      </View>
    </AppCard>
  );
});

/**
 * The route block relies on two styles together. `routeLine` fills the height left between the two
 * icons, at least 8, and `routeNames` pushes the two place names to the top and bottom, so each
 * name sits beside its icon. `overflow: 'hidden'` on the card keeps the footer's full-width fill
 * inside the card's outline.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  statusMark: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 14 },
  route: { flexDirection: 'row', gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  routeMarks: { alignItems: 'center', width: 16 },
  routeLine: { width: 2, flex: 1, minHeight: 8, marginVertical: 2, borderRadius: 1 },
  routeNames: { justifyContent: 'space-between', gap: 10 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 8 },
});
