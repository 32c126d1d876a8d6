import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';
import type { AppIconName } from './app-icon';

/** A finger's width: Material's smallest touch target. */
export const TOUCH_TARGET = 48;

export interface IconActionProps {
  icon: AppIconName;
  label: string;
  onPress: () => void;
  /** Plain on the bar, or in a tinted circle (over a map, or where the bar has no edge). */
  tonal?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * An icon-only action (back, switch theme, sessions), 48 across wherever it is: Paper's own is
 * 40 across and reaches 48 only through a touch margin that the browser does not have.
 */
export function IconAction({ icon, label, onPress, tonal = false, style }: IconActionProps) {
  const theme = useAppTheme();
  return (
    <IconButton
      icon={icon}
      accessibilityLabel={label}
      onPress={onPress}
      mode={tonal ? 'contained-tonal' : undefined}
      iconColor={tonal ? theme.colors.onSecondaryContainer : theme.colors.onSurface}
      containerColor={tonal ? theme.colors.secondaryContainer : undefined}
      style={[styles.target, style]}
    />
  );
}

const styles = StyleSheet.create({
  target: { width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 },
});
