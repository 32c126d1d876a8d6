import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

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
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel}>
        <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} accessibilityLabel={cancelLabel}>
            {cancelLabel}
          </Button>
          <Button
            onPress={onConfirm}
            accessibilityLabel={confirmLabel}
            mode={confirmColor ? 'contained' : 'text'}
            buttonColor={confirmColor}
            textColor={confirmColor ? '#ffffff' : undefined}
            style={confirmColor ? styles.filled : undefined}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  filled: { paddingHorizontal: 8 },
});
