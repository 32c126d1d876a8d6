import { StyleSheet, View } from 'react-native';

import { AppIcon, type AppIconName } from './app-icon';

export interface IconBadgeProps {
  icon: AppIconName;
  /** The icon's colour; the circle is a faint tint of it. A #rrggbb colour. */
  color: string;
  /** The circle's diameter. */
  size?: number;
}

const TINT_ALPHA = '1f';

/** An icon in a tinted circle: the mark at the start of a card or above a message. */
export function IconBadge({ icon, color, size = 48 }: IconBadgeProps) {
  return (
    <View
      style={[styles.badge, { width: size, height: size, borderRadius: size / 2, backgroundColor: `${color}${TINT_ALPHA}` }]}
    >
      <AppIcon name={icon} size={Math.round(size / 2)} color={color} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
});
