/*
 * Tells the driver that another order is already running and offers to open it. The parent owns
 * visibility and navigation: the sheet keeps no state and reports back through two callbacks. When
 * the running order is known, a tinted box shows its number, partner, status and both ends of its
 * route. The box works out its own background first, then has the marks on it coloured against
 * that background.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { placeText } from '../../core/format/place-text';
import { useAppTheme } from '../../core/theme/app-theme';
import { argbToCss, BrandColors } from '../../core/theme/brand-colors';
import { blend, readableMark } from '../../core/theme/readable-tone';
import { AppIcon, type AppIconName } from '../../core/widgets/app-icon';
import { BottomSheet } from '../../core/widgets/bottom-sheet';
import { GradientButton } from '../../core/widgets/gradient-button';
import { IconBadge } from '../../core/widgets/icon-badge';
import { OutlinedButton } from '../../core/widgets/secondary-buttons';
import { TintedChip } from '../../core/widgets/tinted-chip';
import type { OrderModel } from '../../data/models/order-model';
import { AMBER, BRAND } from './order-colors';

const TITLE = 'Active Order In Progress';
/**
 * Colour of the status chip, whatever status the order carries; only the chip's text changes.
 */
const GREEN = argbToCss(BrandColors.onlineGreen);

export interface ActiveOrderConflictSheetProps {
  /**
   * Passed straight to the bottom sheet. Neither button changes it, so the parent has to set it to
   * false to close the sheet.
   */
  visible: boolean;
  /** The order the driver is working on; absent when the backend could not say. */
  currentOrder: OrderModel | null;
  /**
   * Also offered when `currentOrder` is null, so the handler cannot count on an order having been
   * shown.
   */
  onViewCurrentOrder: () => void;
  /**
   * Shared by the bottom sheet itself and the "Dismiss" button, so both ways out end in the same
   * handler.
   */
  onDismiss: () => void;
}

/** Why an order cannot be accepted now, and the way to the one that is running. */
export function ActiveOrderConflictSheet({ visible, currentOrder, onViewCurrentOrder, onDismiss }: ActiveOrderConflictSheetProps) {
  const theme = useAppTheme();
  return (
    <BottomSheet visible={visible} label={TITLE} onDismiss={onDismiss}>
      <View style={styles.column}>
        <IconBadge icon="warning-amber" color={AMBER} size={64} on={theme.colors.surface} />
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
          {TITLE}
        </Text>
        <Text variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
          You already have an active order. Please complete it before accepting a new one.
        </Text>
        {currentOrder ? <RunningOrderBox order={currentOrder} /> : null}
        <GradientButton label="View Current Order" icon="route" onPress={onViewCurrentOrder} style={styles.stretch} />
        <View style={styles.stretch}>
          <OutlinedButton label="Dismiss" onPress={onDismiss} height={48} />
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * Drawn only for a non-null order, so the fields are read here without a check.
 */
function RunningOrderBox({ order }: { order: OrderModel }) {
  const theme = useAppTheme();
  // The tint depends on the theme: 0.2 on dark, 0.06 on light, while the border uses 0.25 on both.
  // The result is handed to `readableMark` and the chip as well, because the marks stand on this
  // box and not on the plain sheet surface. Change the tint here and they follow.
  const background = blend(BRAND, theme.colors.surface, theme.dark ? 0.2 : 0.06);
  return (
    <View style={[styles.box, { backgroundColor: background, borderColor: blend(BRAND, theme.colors.surface, 0.25) }]}>
      <View style={styles.boxHeader}>
        <AppIcon name="moped" size={24} color={readableMark(theme.app.accent, background)} aria-hidden />
        <View style={styles.grow}>
          <Text variant="titleSmall" style={styles.bold}>
            {`Order #${order.id} — ${order.partnerName}`}
          </Text>
          <View style={styles.chipRow}>
            <TintedChip label={order.status.toUpperCase()} color={GREEN} on={background} />
          </View>
        </View>
      </View>
      <ConflictAddressRow
        icon="store"
        color={readableMark(theme.dark ? theme.app.accent : BRAND, background)}
        label="Pickup"
        address={placeText(order.pickupPlaceName, order.pickupLat, order.pickupLng)}
      />
      <ConflictAddressRow
        icon="location-on"
        color={readableMark(AMBER, background)}
        label="Drop-off"
        address={placeText(order.dropPlaceName, order.dropLat, order.dropLng)}
      />
    </View>
  );
}

interface ConflictAddressRowProps {
  icon: AppIconName;
  /**
   * Used as given. The caller has already fitted it to the box's background, which this row does
   * not know.
   */
  color: string;
  /**
   * Written in normal case and turned to capitals when drawn: "Pickup" shows as "PICKUP".
   */
  label: string;
  /**
   * Takes up two lines at most; longer text is cut.
   */
  address: string;
}

function ConflictAddressRow({ icon, color, label, address }: ConflictAddressRowProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.addressRow}>
      <AppIcon name={icon} size={18} color={color} aria-hidden />
      <View style={styles.grow}>
        <Text variant="labelSmall" style={[styles.addressLabel, { color: theme.colors.onSurfaceVariant }]}>
          {label.toUpperCase()}
        </Text>
        <Text variant="bodyMedium" numberOfLines={2}>
          {address}
        </Text>
      </View>
    </View>
  );
}

/**
 * `grow` pairs `flex: 1` with `minWidth: 0` so that long names give way to the icon beside them
 * instead of pushing past the edge. `chipRow` is a row so that the chip keeps its own width rather
 * than stretching across the column.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 14 },
  title: { fontWeight: '700', textAlign: 'center' },
  centred: { textAlign: 'center' },
  stretch: { alignSelf: 'stretch' },
  box: { alignSelf: 'stretch', borderRadius: 16, borderWidth: 1, padding: 14, gap: 12 },
  boxHeader: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  grow: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  chipRow: { flexDirection: 'row', marginTop: 6 },
  addressRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  addressLabel: { letterSpacing: 1, fontWeight: '700' },
});
