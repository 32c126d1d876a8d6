import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { placeText } from '../../core/format/place-text';
import { useAppTheme } from '../../core/theme/app-theme';
import { BRAND_GRADIENT } from '../../core/theme/brand-gradient';
import { blend, readableMark } from '../../core/theme/readable-tone';
import { AppCard } from '../../core/widgets/app-card';
import { AppIcon, type AppIconName } from '../../core/widgets/app-icon';
import { GradientButton } from '../../core/widgets/gradient-button';
import { OutlinedButton } from '../../core/widgets/secondary-buttons';
import { TintedChip } from '../../core/widgets/tinted-chip';
import { usePanelPlacement } from '../../core/widgets/use-panel-placement';
import type { OrderModel } from '../../data/models/order-model';
import { AMBER, BRAND } from './order-colors';

/**
 * Shared by both buttons so that they stay level when they sit side by side.
 */
const ACTION_HEIGHT = 48;

export interface PendingOrderCardProps {
  order: OrderModel;
  /**
   * Takes the order as an argument instead of being bound to it, so the list can give every card
   * the same function and memo can skip the cards whose props did not change.
   */
  onViewMap: (order: OrderModel) => void;
  onAccept: (order: OrderModel) => void;
  /** Its acceptance is on its way. */
  accepting: boolean;
}

/** One order waiting for a driver: who sends it, from where to where, and the two ways on. */
export const PendingOrderCard = memo(function PendingOrderCard({ order, onViewMap, onAccept, accepting }: PendingOrderCardProps) {
  const theme = useAppTheme();
  // On its side the phone is short: the actions stand beside the order, so "Accept Order" shows
  // with the card rather than below the fold.
  const { beside } = usePanelPlacement();
  const divider = <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />;
  const actions = (
    <ActionRow
      onViewMap={() => onViewMap(order)}
      onAccept={() => onAccept(order)}
      acceptingLabel={accepting ? `Accepting order #${order.id}` : null}
      stacked={beside}
    />
  );
  const details = (
    <>
      <CardHeader order={order} />
      {divider}
      <RouteSection order={order} />
      <NotesSection notes={order.notes} />
    </>
  );
  return (
    <AppCard style={styles.card}>
      {/* A group per card: each card's "Accept Order" is told apart by its order. */}
      <View role="group" aria-label={`Order #${order.id}`} style={beside ? styles.besideRow : null}>
        {beside ? (
          <>
            <View style={styles.grow}>{details}</View>
            <View style={[styles.verticalDivider, { backgroundColor: theme.colors.outlineVariant }]} />
            {actions}
          </>
        ) : (
          <>
            {details}
            {divider}
            {actions}
          </>
        )}
      </View>
    </AppCard>
  );
});

function CardHeader({ order }: { order: OrderModel }) {
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <LinearGradient colors={BRAND_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.bag}>
        <AppIcon name="shopping-bag" size={22} color="#ffffff" aria-hidden />
      </LinearGradient>
      <View style={styles.grow}>
        {/* Two lines: a partner's name cut at 360 px ("Ribeira Fresh M…") names no one. */}
        <Text variant="titleMedium" style={styles.bold} numberOfLines={2}>
          {order.partnerName !== '' ? order.partnerName : 'Unknown Partner'}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`Order #${order.id}`}
        </Text>
      </View>
      {/* Every order listed here waits for a driver, whatever status the backend gave it. */}
      <TintedChip label="Pending" color={AMBER} dot />
    </View>
  );
}

/**
 * The row stretches the timeline to the height of the two addresses, and the line between the dots
 * takes what is left, at least 16. An address that wraps to its second line therefore lengthens
 * the line as well.
 */
function RouteSection({ order }: { order: OrderModel }) {
  const theme = useAppTheme();
  const label = [styles.pointLabel, { color: theme.colors.onSurfaceVariant }];
  return (
    <View style={styles.route}>
      <View style={styles.timeline}>
        <TimelineDot icon="store" color={BRAND} />
        <LinearGradient colors={[BRAND, AMBER]} style={styles.timelineLine} />
        <TimelineDot icon="location-on" color={AMBER} />
      </View>
      <View style={[styles.grow, styles.points]}>
        <View>
          <Text variant="labelSmall" style={label}>
            PICKUP
          </Text>
          <Text variant="bodyMedium" numberOfLines={2}>
            {placeText(order.pickupPlaceName, order.pickupLat, order.pickupLng)}
          </Text>
        </View>
        <View>
          <Text variant="labelSmall" style={label}>
            DROP-OFF
          </Text>
          <Text variant="bodyMedium" numberOfLines={2}>
            {placeText(order.dropPlaceName, order.dropLat, order.dropLng)}
          </Text>
        </View>
      </View>
    </View>
  );
}

function TimelineDot({ icon, color }: { icon: AppIconName; color: string }) {
  const theme = useAppTheme();
  // Computed before the icon colour, which is chosen to be readable on this tint and not on the
  // bare card.
  const background = blend(color, theme.app.card.background, 0.14);
  return (
    <View style={[styles.dot, { backgroundColor: background }]}>
      <AppIcon name={icon} size={14} color={readableMark(color, background)} aria-hidden />
    </View>
  );
}

function NotesSection({ notes }: { notes: string | null }) {
  // Read before the early return below, because hooks must run in the same order on every render.
  const theme = useAppTheme();
  // Null is tested first, since trim cannot be called on it. Trimming serves the test only: "   \n
  // " draws nothing, while text with outer spaces is passed on as stored.
  if (notes === null || notes.trim() === '') return null;
  return (
    <View style={[styles.notes, { backgroundColor: theme.dark ? 'rgba(255, 255, 255, 0.06)' : '#FFF7E6' }]}>
      <AppIcon name="sticky-note-2" size={16} color={theme.colors.onSurfaceVariant} aria-hidden />
      <Text variant="bodySmall" style={styles.grow}>
        {notes}
      </Text>
    </View>
  );
}

/** "View Map" and "Accept Order": side by side under the order, or one above the other beside it (`stacked`). */
function ActionRow({
  onViewMap,
  onAccept,
  acceptingLabel,
  stacked,
}: {
  onViewMap: () => void;
  onAccept: () => void;
  acceptingLabel: string | null;
  stacked: boolean;
}) {
  return (
    <View style={stacked ? styles.stackedActions : styles.actions}>
      <View style={stacked ? null : styles.viewMap}>
        <OutlinedButton label="View Map" icon="map" onPress={onViewMap} height={ACTION_HEIGHT} compact />
      </View>
      <GradientButton
        label="Accept Order"
        icon="check-circle"
        onPress={onAccept}
        height={ACTION_HEIGHT}
        style={stacked ? null : styles.grow2}
        busyLabel={acceptingLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  bag: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, minWidth: 0 },
  // Each button is at least as wide as its label, the wider share going to "Accept Order"; on a
  // row too narrow for both (large text) they stack, each across the card.
  viewMap: { flexGrow: 1, flexBasis: 'auto' },
  grow2: { flexGrow: 2, flexBasis: 'auto' },
  bold: { fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  route: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  timeline: { alignItems: 'center', width: 24 },
  timelineLine: { width: 2, flex: 1, minHeight: 16, marginVertical: 4, borderRadius: 1 },
  dot: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  points: { gap: 14 },
  pointLabel: { letterSpacing: 1, fontWeight: '700' },
  notes: { flexDirection: 'row', gap: 8, marginHorizontal: 16, marginBottom: 14, padding: 10, borderRadius: 10 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, padding: 16 },
  besideRow: { flexDirection: 'row' },
  verticalDivider: { width: StyleSheet.hairlineWidth, marginVertical: 16 },
  stackedActions: { width: 210, justifyContent: 'center', gap: 10, padding: 16 },
});
