import { forwardRef } from 'react';
import type { KeyboardTypeOptions, TextInput as NativeTextInput, TextInputProps } from 'react-native';
import { TextInput } from 'react-native-paper';

import { FramedInput } from './framed-input';

export interface CustomTextFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  /** A Material Community icon name shown at the start. */
  icon?: string;
  autoComplete?: TextInputProps['autoComplete'];
  /** Focused when the keyboard's next key is pressed. */
  next?: React.RefObject<NativeTextInput | null>;
}

/** A text field whose keyboard action always moves on to the next field. */
export const CustomTextField = forwardRef<NativeTextInput, CustomTextFieldProps>(function CustomTextField(
  { icon, next, ...field },
  ref,
) {
  return (
    <FramedInput
      ref={ref}
      {...field}
      returnKeyType="next"
      onSubmitEditing={() => next?.current?.focus()}
      submitBehavior={next ? 'submit' : 'blurAndSubmit'}
      left={icon ? <TextInput.Icon icon={icon} aria-hidden tabIndex={-1} /> : undefined}
    />
  );
});
