import { forwardRef, useState } from 'react';
import { Pressable, StyleSheet, type ReturnKeyTypeOptions, type TextInput } from 'react-native';

import { useAppTheme } from '../theme/app-theme';
import { AppIcon } from './app-icon';
import { FramedInput } from './framed-input';

export interface PasswordFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  returnKeyType: ReturnKeyTypeOptions;
  /** Whether the browser's or the phone's password manager fills in a saved password or offers a new one. */
  autoComplete: 'current-password' | 'new-password';
  next?: React.RefObject<TextInput | null>;
  /** Run by the keyboard's action key (Done, or Enter on a computer) in place of moving on to `next`. */
  onDone?: () => void;
}

/** A field with its text hidden until the eye button shows it. */
export const PasswordField = forwardRef<TextInput, PasswordFieldProps>(function PasswordField({ next, onDone, label, ...field }, ref) {
  const theme = useAppTheme();
  const [hidden, setHidden] = useState(true);
  return (
    <FramedInput
      ref={ref}
      label={label}
      {...field}
      icon="lock-outline"
      secureTextEntry={hidden}
      onSubmitEditing={() => (onDone ? onDone() : next?.current?.focus())}
      trailing={
        <Pressable
          onPress={() => setHidden((h) => !h)}
          accessibilityRole="button"
          accessibilityLabel={hidden ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`}
          hitSlop={4}
          style={styles.toggle}
        >
          <AppIcon name={hidden ? 'visibility' : 'visibility-off'} size={22} color={theme.colors.onSurfaceVariant} />
        </Pressable>
      }
    />
  );
});

const styles = StyleSheet.create({
  toggle: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
});
