/*
 * Wraps its children in a view whose fill, corner radius and elevation come from the theme, with
 * the caller's style last so that it can override them.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme/app-theme';

/** A raised, rounded card in the theme's card colour. */
export function AppCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const theme = useAppTheme();
  const { background, elevation, radius } = theme.app.card;
  return (
    <View style={[styles.card, { backgroundColor: background, borderRadius: radius, elevation }, style]}>{children}</View>
  );
}

/**
 * iOS draws its shadow from these values, while Android draws one from `elevation`.
 */
const styles = StyleSheet.create({
  card: {
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
});
