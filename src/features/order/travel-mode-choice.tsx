/*
 * Draws the travel modes as a row of radio segments from a fixed table and reports a press on one
 * that isn't selected. It holds no state: the parent passes the current value and must pass the
 * new one back after `onChange`, or the highlight stays where it was.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../core/theme/app-theme';
import { AppIcon, type AppIconName } from '../../core/widgets/app-icon';
import type { VehicleType } from '../../presentation/viewmodels/order-route-state';

/**
 * The order here is the order on screen. `value` doubles as the React key, so each mode may appear
 * once; `label` is both the visible text and the name a screen reader speaks.
 */
const MODES: readonly { value: VehicleType; label: string; icon: AppIconName }[] = [
  { value: 'driving', label: 'Car', icon: 'directions-car' },
  { value: 'two_wheeler', label: 'Bike', icon: 'motorcycle' },
  { value: 'walking', label: 'Walking', icon: 'directions-run' },
];

export interface TravelModeChoiceProps {
  value: VehicleType;
  onChange: (value: VehicleType) => void;
}

/**
 * The travel mode as segments, exactly one selected, in the colours of Material's segmented
 * buttons. A segment too narrow for its icon and label side by side (a small phone, large text)
 * puts the label under the icon rather than cutting it.
 */
export function TravelModeChoice({ value, onChange }: TravelModeChoiceProps) {
  const theme = useAppTheme();
  return (
    <View role="radiogroup" aria-label="Travel mode" style={[styles.group, { borderColor: theme.colors.outline }]}>
      {MODES.map((mode, index) => {
        const selected = mode.value === value;
        const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        return (
          <Pressable
            key={mode.value}
            role="radio"
            aria-checked={selected}
            accessibilityLabel={mode.label}
            onPress={() => {
              // Pressing the selected segment reports nothing, so a call to `onChange` means the
              // value differs from the current one.
              if (!selected) onChange(mode.value);
            }}
            style={[
              styles.segment,
              index > 0 ? { borderLeftWidth: 1, borderColor: theme.colors.outline } : null,
              selected ? { backgroundColor: theme.colors.secondaryContainer } : null,
            ]}
          >
            <AppIcon name={mode.icon} size={18} color={color} aria-hidden />
            <Text style={[styles.label, { color }]}>{mode.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts the selected fill of an end segment to the group's rounded corners.
 * `flexWrap` is what drops the label under the icon, and `alignContent` then keeps both lines
 * together in the middle.
 */
const styles = StyleSheet.create({
  group: { flex: 1, flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'center',
    columnGap: 5,
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  label: { fontSize: 13, lineHeight: 18, fontWeight: '500', textAlign: 'center' },
});
