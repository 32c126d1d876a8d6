import { forwardRef } from 'react';
import type { KeyboardTypeOptions, TextInput, TextInputProps } from 'react-native';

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
}

/** A text field whose keyboard action always moves on to the next field. */
export const CustomTextField = forwardRef<TextInput, CustomTextFieldProps>(function CustomTextField({ next, ...field }, ref) {
  return (
    <FramedInput
      ref={ref}
      {...field}
      returnKeyType="next"
      onSubmitEditing={() => next?.current?.focus()}
      submitBehavior={next ? 'submit' : 'blurAndSubmit'}
    />
  );
});
