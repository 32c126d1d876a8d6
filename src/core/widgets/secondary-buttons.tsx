import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';
import type { AppIconName } from './app-icon';
import { TOUCH_TARGET } from './icon-action';

export interface SecondaryButtonProps {
  label: string;
  icon?: AppIconName;
  onPress: () => void;
}

export interface OutlinedButtonProps extends SecondaryButtonProps {
  /** The button's height, beside a taller filled action; a finger's width when absent. */
  height?: number;
  /** Less space beside the label, for a narrow button. */
  compact?: boolean;
}

// Paper writes these in the primary colour, which is the same maroon in the dark theme, where it
// cannot be read on the dark page: the theme's outlined-button text colour reads in both.

/** A secondary action in the theme's outlined style, such as "Retry". */
export function OutlinedButton({ label, icon, onPress, height, compact = false }: OutlinedButtonProps) {
  const theme = useAppTheme();
  const { text, border, radius } = theme.app.outlinedButton;
  return (
    <Button
      mode="outlined"
      icon={icon}
      compact={compact}
      onPress={onPress}
      accessibilityLabel={label}
      textColor={text}
      style={{ borderColor: border, borderRadius: radius }}
      contentStyle={height === undefined ? styles.target : { height: Math.max(height, TOUCH_TARGET) }}
    >
      {label}
    </Button>
  );
}

/** A plain-text action, such as a link to another screen. */
export function TextButton({ label, icon, onPress }: SecondaryButtonProps) {
  const theme = useAppTheme();
  return (
    <Button
      mode="text"
      icon={icon}
      onPress={onPress}
      accessibilityLabel={label}
      textColor={theme.app.outlinedButton.text}
      contentStyle={styles.target}
    >
      {label}
    </Button>
  );
}

// Paper's buttons are 40 high.
const styles = StyleSheet.create({
  target: { minHeight: TOUCH_TARGET },
});
