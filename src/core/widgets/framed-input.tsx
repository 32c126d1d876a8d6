import { forwardRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';

type PaperInputProps = ComponentProps<typeof TextInput>;

export interface FramedInputProps
  extends Omit<PaperInputProps, 'mode' | 'label' | 'placeholder' | 'error' | 'onFocus' | 'onBlur' | 'style'> {
  label: string;
  hint: string;
  error?: string | null;
}

/**
 * A form field in the app's look: filled and rounded, no line at rest, a primary border while
 * focused, and its validation message below.
 */
export const FramedInput = forwardRef<NativeTextInput, FramedInputProps>(function FramedInput(
  { label, hint, error, ...input },
  ref,
) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.wrapper}>
      <View
        style={[
          styles.frame,
          {
            borderRadius: theme.app.textField.radius,
            borderWidth: theme.app.textField.focusedBorderWidth,
            borderColor: focused ? theme.colors.primary : 'transparent',
            backgroundColor: theme.app.textField.fill,
          },
        ]}
      >
        <TextInput
          ref={ref}
          mode="flat"
          label={label}
          placeholder={hint}
          error={Boolean(error)}
          accessibilityLabel={label}
          autoCapitalize="none"
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          style={styles.input}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          {...input}
        />
      </View>
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  wrapper: { marginBottom: 12 },
  frame: { overflow: 'hidden' },
  input: { backgroundColor: 'transparent' },
});
