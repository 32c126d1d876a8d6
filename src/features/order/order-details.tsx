/*
 * Shows a one-line summary of an order that unfolds into rows for customer, pickup, drop-off and
 * notes. Whether it is open is local state, so the parent neither knows nor controls it. The
 * summary and the customer row both take the name from `customer`, which keeps them the same when
 * the partner has no name.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { placeText } from '../../core/format/place-text';
import { useAppTheme } from '../../core/theme/app-theme';
import { AppIcon, type AppIconName } from '../../core/widgets/app-icon';
import type { OrderModel } from '../../data/models/order-model';

/**
 * Applied as a minimum height, so larger system text can make the line taller.
 */
const TOGGLE_HEIGHT = 48;

/**
 * Who the order is for, where it goes and what the partner asked for, folded away under one line
 * of the route's panel until the driver opens it: the panel keeps its size while working.
 */
export function OrderDetails({ order }: { order: OrderModel }) {
  const theme = useAppTheme();
  // Starts closed and belongs to this mounted component, not to the order: if a different order is
  // passed in while it is open, it stays open.
  const [open, setOpen] = useState(false);
  // Trimming only decides whether there is anything to show. Missing notes or "   " give null and
  // no row, while " Ring twice" is shown with its spacing as written.
  const notes = order.notes?.trim() ? order.notes : null;
  // An order 12 with an empty partner name reads "Order #12 · Unknown Partner".
  const summary = `Order #${order.id} · ${customer(order)}`;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        // What it opens, then the line as it reads on screen.
        accessibilityLabel={`Order details, ${summary}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((shown) => !shown)}
        style={styles.toggle}
      >
        <AppIcon name="receipt-long" size={20} color={theme.colors.onSurfaceVariant} aria-hidden />
        <Text style={[styles.toggleText, { color: theme.colors.onSurface }]} numberOfLines={1}>
          {summary}
        </Text>
        <AppIcon name={open ? 'expand-less' : 'expand-more'} size={24} color={theme.colors.onSurfaceVariant} aria-hidden />
      </Pressable>
      {open ? (
        <View style={styles.rows} testID="order-details">
          <DetailRow icon="storefront" label="Customer" value={customer(order)} />
          <DetailRow
            icon="store"
            label="Pickup"
            value={placeText(order.pickupPlaceName, order.pickupLat, order.pickupLng)}
            more={order.pickupAddress}
          />
          <DetailRow
            icon="location-on"
            label="Drop-off"
            value={placeText(order.dropPlaceName, order.dropLat, order.dropLng)}
            more={order.dropAddress}
          />
          {notes ? <DetailRow icon="sticky-note-2" label="Notes" value={notes} /> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Only an exactly empty name is replaced; a name made of spaces would be shown as it is.
 */
const customer = (order: OrderModel) => (order.partnerName !== '' ? order.partnerName : 'Unknown Partner');

/**
 * `more` defaults to an empty string, so rows without a second line, such as customer and notes,
 * can leave it out.
 */
function DetailRow({ icon, label, value, more = '' }: { icon: AppIconName; label: string; value: string; more?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={18} color={theme.colors.onSurfaceVariant} aria-hidden />
      <View style={styles.rowTexts}>
        <Text style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
        <Text style={[styles.value, { color: theme.colors.onSurface }]}>{value}</Text>
        {/* The street address, when it says more than the place's name. */}
        {more !== '' && more !== value ? <Text style={[styles.more, { color: theme.colors.onSurfaceVariant }]}>{more}</Text> : null}
      </View>
    </View>
  );
}

/**
 * `toggleText` takes the free width, which holds the arrow at the right edge and cuts a long
 * summary. The values in the rows have no line limit and wrap, so the row icons are aligned to the
 * top.
 */
const styles = StyleSheet.create({
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: TOGGLE_HEIGHT },
  toggleText: { flex: 1, fontSize: 14, fontWeight: '600' },
  rows: { gap: 10, paddingBottom: 4 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  rowTexts: { flex: 1, gap: 1 },
  label: { fontSize: 12 },
  value: { fontSize: 14, fontWeight: '600', lineHeight: 19 },
  more: { fontSize: 13, lineHeight: 18 },
});
