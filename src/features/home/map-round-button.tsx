import { Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '../../core/theme/app-theme';
import { argbToCss, BrandColors } from '../../core/theme/brand-colors';
import { AppIcon, type AppIconName } from '../../core/widgets/app-icon';

// A finger's width: Material's smallest touch target.
const SIZE = 48;
const IDLE_GREY = '#9e9e9e';

export interface MapRoundButtonProps {
  icon: AppIconName;
  label: string;
  /** The icon's colour while the button can be pressed. */
  color: string;
  onPress: () => void;
  /** Its work runs: the button shows an hourglass and does nothing. */
  busy?: boolean;
}

/** A round white button floating on the map (dark in the dark theme). */
export function MapRoundButton({ icon, label, color, onPress, busy = false }: MapRoundButtonProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, { backgroundColor: theme.dark ? argbToCss(BrandColors.darkInputFill) : '#ffffff' }]}
    >
      <AppIcon name={busy ? 'hourglass-empty' : icon} size={22} color={busy ? IDLE_GREY : color} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
