/*
 * Draws the box around a form input and the error line under it. The frame keeps the focus state
 * itself and passes its child a pair of handlers; the child must attach both to its input, because
 * the border learns of focus in no other way.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app-theme';

interface FieldFrameProps {
  /**
   * Null, undefined and an empty string all mean no message; the helper line is then left out and
   * takes no space.
   */
  error: string | null | undefined;
  children: (focus: { onFocus: () => void; onBlur: () => void }) => ReactElement;
}

/** The rounded, filled frame of a form field: a primary border while focused, its message below. */
export function FieldFrame({ error, children }: FieldFrameProps) {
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
        {children({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) })}
      </View>
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { marginBottom: 12 },
  frame: { overflow: 'hidden' },
});
