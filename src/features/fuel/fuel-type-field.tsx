import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app-theme';
import { AppIcon } from '../../core/widgets/app-icon';
import { FUEL_TYPES, type FuelType } from './fuel-types';

export const FUEL_TYPE_LABEL = 'FUEL TYPE';

export interface FuelTypeFieldProps {
  value: FuelType;
  onChange: (type: FuelType) => void;
  disabled: boolean;
}

/** The drop-down of the four fuel types, in the look of the form's text fields. */
export function FuelTypeField({ value, onChange, disabled }: FuelTypeFieldProps) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // Paper's menu gives the focus back to its anchor whenever it closes, and on the web it counts
  // its first closed render as a closing: mounted with the form, it would pull the focus out of
  // the field the driver has just started typing in. So it is mounted from the first opening on.
  const [everOpened, setEverOpened] = useState(false);
  const choose = (type: FuelType) => {
    setOpen(false);
    onChange(type);
  };
  const anchor = (
    <Pressable
      accessibilityRole="button"
      // The chosen type is part of the name, so a screen reader says what is selected.
      accessibilityLabel={`${FUEL_TYPE_LABEL}, ${value.label}`}
      aria-expanded={open}
      aria-haspopup="menu"
      disabled={disabled}
      onPress={() => {
        setEverOpened(true);
        setOpen(true);
      }}
      style={[
        styles.frame,
        // Rimmed like the text fields below it: its fill is the page's colour.
        {
          backgroundColor: theme.app.textField.fill,
          borderRadius: theme.app.textField.radius,
          borderWidth: 1,
          borderColor: theme.app.textField.outline,
        },
        disabled && styles.disabled,
      ]}
    >
      <View style={styles.text}>
        <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {FUEL_TYPE_LABEL}
        </Text>
        <Text variant="bodyLarge">{value.label}</Text>
      </View>
      <AppIcon name="arrow-drop-down" size={24} color={theme.colors.onSurfaceVariant} aria-hidden />
    </Pressable>
  );
  if (!everOpened) return anchor;
  return (
    <Menu visible={open && !disabled} onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={anchor}>
      {FUEL_TYPES.map((type) => (
        <Menu.Item
          key={type.value}
          title={type.label}
          onPress={() => choose(type)}
          accessibilityLabel={type.label}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 14, marginBottom: 12 },
  text: { flex: 1, gap: 2 },
  disabled: { opacity: 0.5 },
});
