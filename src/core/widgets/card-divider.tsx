import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/app-theme';

/** The thin line between two rows of a card, starting after the rows' icons. */
export function CardDivider({ inset = 56 }: { inset?: number }) {
  const theme = useAppTheme();
  return <View style={[styles.divider, { marginLeft: inset, backgroundColor: theme.colors.outlineVariant }]} />;
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth },
});
