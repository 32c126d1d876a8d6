import { forwardRef } from 'react';
import { StyleSheet, type KeyboardTypeOptions, type TextInput as NativeTextInput, type TextInputProps } from 'react-native';
import { TextInput } from 'react-native-paper';

import { FieldFrame } from './field-frame';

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

/** A filled, rounded text field whose keyboard action moves on to the next field. */
export const CustomTextField = forwardRef<NativeTextInput, CustomTextFieldProps>(function CustomTextField(
  { label, hint, value, onChangeText, error, keyboardType, icon, autoComplete, next },
  ref,
) {
  return (
    <FieldFrame error={error}>
      {(focus) => (
        <TextInput
          ref={ref}
          mode="flat"
          label={label}
          placeholder={hint}
          value={value}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          autoComplete={autoComplete}
          autoCapitalize="none"
          returnKeyType="next"
          onSubmitEditing={() => next?.current?.focus()}
          submitBehavior={next ? 'submit' : 'blurAndSubmit'}
          error={Boolean(error)}
          accessibilityLabel={label}
          left={icon ? <TextInput.Icon icon={icon} /> : undefined}
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          style={styles.input}
          {...focus}
        />
      )}
    </FieldFrame>
  );
});

const styles = StyleSheet.create({
  input: { backgroundColor: 'transparent' },
});
