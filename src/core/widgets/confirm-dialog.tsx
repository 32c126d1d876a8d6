import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';
import { TOUCH_TARGET } from './icon-action';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  /** "Cancel" unless given. */
  cancelLabel?: string;
  /** A filled confirm button in this colour; a text button when absent. */
  confirmColor?: string;
  onConfirm: () => void;
  /** The cancel button, a tap beside the dialog and the back button all end here. */
  onCancel: () => void;
}

/** A question with a way back and one way on; the dialog closes before either runs. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
  confirmColor,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  // Paper writes text buttons in the primary colour, the brand's maroon also on the dark dialog.
  const textColor = useAppTheme().app.outlinedButton.text;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel}>
        {/* Paper's dialog is a plain box on the web: this says to assistive technology what it is. */}
        <View role="alertdialog" aria-modal aria-label={title}>
          <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onCancel} accessibilityLabel={cancelLabel} textColor={textColor} contentStyle={styles.target}>
              {cancelLabel}
            </Button>
            <Button
              onPress={onConfirm}
              accessibilityLabel={confirmLabel}
              mode={confirmColor ? 'contained' : 'text'}
              buttonColor={confirmColor}
              textColor={confirmColor ? '#ffffff' : textColor}
              style={confirmColor ? styles.filled : undefined}
              contentStyle={styles.target}
            >
              {confirmLabel}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  filled: { paddingHorizontal: 8 },
  target: { minHeight: TOUCH_TARGET },
});
