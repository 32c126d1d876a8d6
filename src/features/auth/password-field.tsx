import { forwardRef, useState } from 'react';
import type { ReturnKeyTypeOptions, TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { decorativeIcon } from './decorative-icon';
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
  next?: React.RefObject<NativeTextInput | null>;
}

/** A field with its text hidden until the eye button shows it. */
export const PasswordField = forwardRef<NativeTextInput, PasswordFieldProps>(function PasswordField(
  { next, label, ...field },
  ref,
) {
  const [hidden, setHidden] = useState(true);
  return (
    <FramedInput
      ref={ref}
      label={label}
      {...field}
      secureTextEntry={hidden}
      onSubmitEditing={() => next?.current?.focus()}
      left={<TextInput.Icon icon="lock-outline" aria-hidden tabIndex={-1} />}
      right={
        <TextInput.Icon
          icon={decorativeIcon(hidden ? 'eye-outline' : 'eye-off-outline')}
          onPress={() => setHidden((h) => !h)}
          accessibilityLabel={hidden ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`}
          accessibilityRole="button"
        />
      }
    />
  );
});
