import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme/app-theme';
import { blend, readableTone } from '../theme/readable-tone';

export interface TintedChipProps {
  label: string;
  /** The status colour, #rrggbb. */
  color: string;
  /** A small dot in the colour before the label. */
  dot?: boolean;
  /** What the chip sits on; a card when absent. */
  on?: string;
}

/**
 * A status in its colour: the label on a faint tint with a light border of that colour. The
 * label is the colour itself where it reads, else the nearest shade of it that does.
 */
export function TintedChip({ label, color, dot = false, on }: TintedChipProps) {
  const theme = useAppTheme();
  const background = blend(color, on ?? theme.app.card.background, 0.1);
  const border = blend(color, on ?? theme.app.card.background, 0.3);
  return (
    <View style={[styles.chip, { backgroundColor: background, borderColor: border }]}>
      {dot ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
      <Text style={[styles.label, { color: readableTone(color, background) }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
    flexShrink: 0,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  label: { fontSize: 12, fontWeight: '700' },
});
