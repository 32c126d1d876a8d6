/*
 * Draws a caption in the theme's muted on-surface colour and marks it as a header for screen
 * readers; the string itself is upper-cased, not just its styling.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';

/** The caption in capitals above a card of rows. */
export function SectionLabel({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text variant="labelLarge" accessibilityRole="header" style={[styles.section, { color: theme.colors.onSurfaceVariant }]}>
      {text.toUpperCase()}
    </Text>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16, marginBottom: 8, marginHorizontal: 8, letterSpacing: 1, fontWeight: '700' },
});
