import { forwardRef, useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useAppTheme } from '../theme/app-theme';
import { AppIcon, type AppIconName } from './app-icon';

export interface FramedInputProps
  extends Omit<TextInputProps, 'placeholder' | 'onFocus' | 'onBlur' | 'style' | 'accessibilityLabel' | 'value' | 'onChangeText'> {
  label: string;
  /** Shown inside the empty field once it has the focus (the label has moved up by then). */
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  /** An icon at the start of the field. */
  icon?: AppIconName;
  /** Something at the end of the field, such as a button that shows a hidden text. */
  trailing?: ReactNode;
  /** Shown dimmed; takes no input and no focus. */
  disabled?: boolean;
  /** A field that grows to this many lines of text (notes); one line when absent. */
  lines?: number;
}

const LABEL_MS = 150;
const HEIGHT = 56;
const LINE_HEIGHT = 22;
const DISABLED_OPACITY = 0.5;
const REST_BORDER_WIDTH = 1;

/**
 * A form field in the app's look: filled and rounded, a thin rim at rest (its fill is the colour
 * of the sheet it is on), a border in the accent while focused, a label that floats up once the
 * field is focused or filled, and its validation message below. Built on the platform's text
 * input: the first screens load no heavier one. The input fills the field, so that a tap
 * anywhere on it lands in the input.
 */
export const FramedInput = forwardRef<TextInput, FramedInputProps>(function FramedInput(
  { label, hint, error, icon, trailing, value, onChangeText, disabled = false, lines, ...input },
  ref,
) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const raised = focused || value !== '';
  const [lift] = useState(() => new Animated.Value(raised ? 1 : 0));

  useEffect(() => {
    Animated.timing(lift, {
      toValue: raised ? 1 : 0,
      duration: LABEL_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [lift, raised]);

  const failed = Boolean(error);
  // The maroon hardly shows on the dark fill: there the border and the label take the rose.
  const accent = failed ? theme.colors.error : theme.app.accentText;
  const marked = focused || failed;
  const lineCount = lines ?? 1;
  const multiline = lineCount > 1;
  return (
    <View style={styles.wrapper} aria-disabled={disabled || undefined}>
      <View
        style={[
          styles.frame,
          multiline && styles.multilineFrame,
          disabled && { opacity: DISABLED_OPACITY },
          {
            borderRadius: theme.app.textField.radius,
            borderWidth: marked ? theme.app.textField.focusedBorderWidth : REST_BORDER_WIDTH,
            borderColor: marked ? accent : theme.app.textField.outline,
            backgroundColor: theme.app.textField.fill,
          },
        ]}
      >
        {icon ? <AppIcon name={icon} size={22} color={theme.colors.onSurfaceVariant} style={styles.icon} /> : null}
        <View style={styles.field}>
          <Animated.Text
            numberOfLines={1}
            // The input itself carries the label for screen readers, and a tap on the label is one on the input.
            aria-hidden
            pointerEvents="none"
            importantForAccessibility="no-hide-descendants"
            style={[
              styles.label,
              multiline && styles.multilineLabel,
              {
                color: marked ? accent : theme.colors.onSurfaceVariant,
                transform: [
                  { translateY: lift.interpolate({ inputRange: [0, 1], outputRange: [0, -11] }) },
                  { scale: lift.interpolate({ inputRange: [0, 1], outputRange: [1, 0.75] }) },
                ],
              },
            ]}
          >
            {label}
          </Animated.Text>
          <TextInput
            ref={ref}
            accessibilityLabel={label}
            aria-invalid={failed}
            aria-disabled={disabled}
            editable={!disabled}
            focusable={!disabled}
            multiline={multiline}
            numberOfLines={multiline ? lineCount : undefined}
            autoCapitalize="none"
            placeholder={focused ? hint : undefined}
            placeholderTextColor={theme.colors.onSurfaceVariant}
            value={value}
            onChangeText={onChangeText}
            selectionColor={theme.app.accent}
            style={[
              styles.input,
              multiline && { height: LINE_HEIGHT * lineCount + 34, paddingTop: 28, lineHeight: LINE_HEIGHT, textAlignVertical: 'top' },
              { color: theme.colors.onSurface },
            ]}
            // A tap in the field is the field's, not the form's around it (which puts the keyboard away).
            onStartShouldSetResponder={() => true}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            {...input}
          />
        </View>
        {trailing}
      </View>
      {error ? <Text style={[styles.error, { color: theme.colors.error }]}>{error}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  wrapper: { marginBottom: 12 },
  frame: { flexDirection: 'row', alignItems: 'center', minHeight: HEIGHT, overflow: 'hidden' },
  multilineFrame: { alignItems: 'flex-start' },
  icon: { marginLeft: 14 },
  field: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingHorizontal: 14 },
  // The label sits where the text would be and rises to the top edge, shrinking from its start.
  label: { position: 'absolute', left: 14, right: 14, fontSize: 16, transformOrigin: 'left center' },
  // Above the first line of a taller field rather than at its middle.
  multilineLabel: { top: 18 },
  // As tall as the field inside its focused border, the text where it sat in a 42-high input centred in it.
  input: { fontSize: 16, minHeight: HEIGHT - 4, paddingTop: 23, paddingBottom: 6, outlineStyle: 'none' } as object,
  error: { fontSize: 12, marginTop: 4, marginHorizontal: 14 },
});
