import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';

import { useAppTheme } from '../theme/app-theme';
import { MATERIAL_TYPE_SCALE, type TypeStyle } from '../theme/material-type-scale';

/**
 * Words in one of Material 3's type styles, in the theme's text colour: what Paper's Text draws
 * for a variant (react-native-paper/src/components/Typography/Text.tsx), for the screens that are
 * drawn before Paper has loaded.
 */
export function AppText({ variant, style, ...props }: TextProps & { variant: TypeStyle }) {
  const theme = useAppTheme();
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  return <Text {...props} style={[styles.text, { writingDirection, color: theme.colors.onSurface }, MATERIAL_TYPE_SCALE[variant], style]} />;
}

const styles = StyleSheet.create({ text: { textAlign: 'left' } });
