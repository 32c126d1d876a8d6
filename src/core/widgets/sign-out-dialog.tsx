import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';
import { SIGN_OUT_FILL, SignalColors, signalText, tint } from '../theme/signal-colors';
import { AppIcon } from './app-icon';
import { TOUCH_TARGET } from './icon-action';

export const SIGN_OUT_QUESTION = 'Are you sure you want to sign out of your account?';

/** What signing out means for changes still on the phone: they wait for this driver's next sign-in. */
export function waitingAtSignOut(count: number): string {
  const waiting = count === 1 ? '1 change has' : `${count} changes have`;
  return `${waiting} not reached the office yet. ${count === 1 ? 'It stays' : 'They stay'} on this phone and ${count === 1 ? 'is' : 'are'} sent when you sign in again.`;
}

// The page behind the question is darkened more than Paper's own backdrop does.
const BACKDROP = { colors: { backdrop: 'rgba(0, 0, 0, 0.65)' } };

/**
 * The sign-out question, asked and answered as a promise: true only for "Sign Out"; "Cancel",
 * a tap beside the dialog and the back button all answer false. `waitingCount`: the driver's
 * changes still on the phone, which the question names.
 */
export function useSignOutConfirmation(waitingCount: number): { ask: () => Promise<boolean>; dialog: ReactElement } {
  const [visible, setVisible] = useState(false);
  const answer = useRef<((yes: boolean) => void) | null>(null);

  const close = useCallback((yes: boolean) => {
    setVisible(false);
    answer.current?.(yes);
    answer.current = null;
  }, []);

  const ask = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        // A question still open is answered no before the new one is asked.
        answer.current?.(false);
        answer.current = resolve;
        setVisible(true);
      }),
    [],
  );

  return { ask, dialog: <SignOutDialog visible={visible} onAnswer={close} waitingCount={waitingCount} /> };
}

function SignOutDialog({ visible, onAnswer, waitingCount }: { visible: boolean; onAnswer: (yes: boolean) => void; waitingCount: number }) {
  const theme = useAppTheme();
  const red = signalText(SignalColors.signOut, theme.dark);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} theme={BACKDROP}>
        {/* Paper's dialog is a plain box on the web: this says to assistive technology what it is. */}
        <View role="alertdialog" aria-modal aria-label="Sign Out">
          <View style={styles.title}>
            <View style={[styles.iconSquare, { backgroundColor: tint(SignalColors.signOut.mark, 0.15) }]}>
              <AppIcon name="logout" size={22} color={red} aria-hidden />
            </View>
            <Text variant="titleLarge" accessibilityRole="header" style={styles.titleText}>
              Sign Out
            </Text>
          </View>
          <Dialog.Content style={styles.content}>
            {waitingCount > 0 ? (
              <Text variant="bodyMedium" style={{ color: signalText(SignalColors.waiting, theme.dark) }}>
                {waitingAtSignOut(waitingCount)}
              </Text>
            ) : null}
            <Text variant="bodyMedium">{SIGN_OUT_QUESTION}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => onAnswer(false)}
              accessibilityLabel="Cancel"
              textColor={theme.app.outlinedButton.text}
              contentStyle={styles.target}
            >
              Cancel
            </Button>
            <Button
              mode="contained"
              onPress={() => onAnswer(true)}
              accessibilityLabel="Sign Out"
              buttonColor={SIGN_OUT_FILL}
              textColor="#ffffff"
              style={styles.confirm}
              contentStyle={styles.target}
            >
              Sign Out
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24, marginBottom: 16 },
  iconSquare: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  titleText: { fontWeight: '700' },
  content: { gap: 12 },
  confirm: { paddingHorizontal: 8 },
  target: { minHeight: TOUCH_TARGET },
});
