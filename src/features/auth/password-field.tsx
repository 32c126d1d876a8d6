import { forwardRef, useState } from 'react';
import { StyleSheet, type ReturnKeyTypeOptions, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { FieldFrame } from './field-frame';

export interface PasswordFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  returnKeyType: ReturnKeyTypeOptions;
  next?: React.RefObject<NativeTextInput | null>;
}

/** A filled field with its text hidden until the eye button shows it. */
export const PasswordField = forwardRef<NativeTextInput, PasswordFieldProps>(function PasswordField(
  { label, hint, value, onChangeText, error, returnKeyType, next },
  ref,
) {
  const [hidden, setHidden] = useState(true);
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
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoComplete="password"
          returnKeyType={returnKeyType}
          onSubmitEditing={() => next?.current?.focus()}
          error={Boolean(error)}
          accessibilityLabel={label}
          left={<TextInput.Icon icon="lock-outline" />}
          right={
            <TextInput.Icon
              icon={hidden ? 'eye-outline' : 'eye-off-outline'}
              onPress={() => setHidden((h) => !h)}
              accessibilityLabel={hidden ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`}
              accessibilityRole="button"
            />
          }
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
