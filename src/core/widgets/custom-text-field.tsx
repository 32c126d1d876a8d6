import { forwardRef } from 'react';
import { Platform, type KeyboardTypeOptions, type TextInput, type TextInputProps } from 'react-native';

import type { AppIconName } from './app-icon';
import { FramedInput } from './framed-input';

export interface CustomTextFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  /** An icon shown at the start. */
  icon?: AppIconName;
  autoComplete?: TextInputProps['autoComplete'];
  /** Focused when the keyboard's next key is pressed. */
  next?: React.RefObject<TextInput | null>;
  disabled?: boolean;
  /** Up to this many lines of text; the keyboard's return key then starts a new line. */
  lines?: number;
}

/** A text field whose keyboard action moves on to the next field (a one-line field). */
export const CustomTextField = forwardRef<TextInput, CustomTextFieldProps>(function CustomTextField(
  { next, keyboardType, ...field },
  ref,
) {
  const multiline = (field.lines ?? 1) > 1;
  return (
    <FramedInput
      ref={ref}
      {...field}
      keyboardType={keyboardFor(keyboardType)}
      {...(multiline
        ? {}
        : {
            returnKeyType: 'next',
            onSubmitEditing: () => next?.current?.focus(),
            submitBehavior: next ? 'submit' : 'blurAndSubmit',
          })}
    />
  );
});

/**
 * In the browser an e-mail keyboard becomes an `<input type="email">`, which trims what was typed
 * and turns an international domain into punycode ("bücher.de" into "xn--bcher-kva.de"): the
 * address would not reach the backend as typed. The phone keeps its e-mail keyboard.
 */
function keyboardFor(keyboardType: KeyboardTypeOptions | undefined): KeyboardTypeOptions | undefined {
  return Platform.OS === 'web' && keyboardType === 'email-address' ? 'default' : keyboardType;
}
