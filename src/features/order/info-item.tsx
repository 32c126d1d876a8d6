/*
 * Draws one labelled figure as an icon with two lines of text. The whole item is a single
 * accessibility element read as "label: value", so a value cut off on screen is still read out in
 * full.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../core/theme/app-theme';
import { AppIcon, type AppIconName } from '../../core/widgets/app-icon';

/**
 * This blue and the tint below are the same in light and dark themes; only the two texts take
 * theme colours.
 */
const INFO_BLUE = '#1D4ED8';
const INFO_TINT = '#DBEAFE';

/** One figure of the route: an icon in a tinted square, a small label and the value beneath. */
export function InfoItem({ icon, label, value }: { icon: AppIconName; label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.item} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.iconBox}>
        <AppIcon name={icon} size={20} color={INFO_BLUE} aria-hidden />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
        <Text style={[styles.value, { color: theme.colors.onSurface }]} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the item lets several of them share a row in equal widths.
 */
const styles = StyleSheet.create({
  item: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  iconBox: { width: 36, height: 36, borderRadius: 10, backgroundColor: INFO_TINT, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  label: { fontSize: 12 },
  value: { fontSize: 16, fontWeight: '700' },
});
