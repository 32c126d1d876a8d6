import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/app-theme';
import { blend, readableMark } from '../theme/readable-tone';
import { AppIcon, type AppIconName } from './app-icon';

export interface IconBadgeProps {
  icon: AppIconName;
  /** The icon's colour; the circle is a faint tint of it. A #rrggbb colour. */
  color: string;
  /** The circle's diameter. */
  size?: number;
  /** What the badge sits on, #rrggbb; the page when absent. */
  on?: string;
}

const TINT = 0.12;

/**
 * An icon in a tinted circle: the mark at the start of a card or above a message. The icon is the
 * colour itself where it stands out on the tint, else the nearest shade of it that does.
 */
export function IconBadge({ icon, color, size = 48, on }: IconBadgeProps) {
  const theme = useAppTheme();
  const background = blend(color, on ?? theme.app.pageBackground, TINT);
  return (
    <View style={[styles.badge, { width: size, height: size, borderRadius: size / 2, backgroundColor: background }]}>
      <AppIcon name={icon} size={Math.round(size / 2)} color={readableMark(color, background)} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
});
