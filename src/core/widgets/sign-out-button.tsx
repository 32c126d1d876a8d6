import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';
import { SignalColors, signalText, tint } from '../theme/signal-colors';

/** The full-width "Sign Out" of the drawer and the profile: light red on a tint of the primary colour. */
export function SignOutButton({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Button
      mode="contained"
      icon="logout"
      onPress={onPress}
      accessibilityLabel="Sign Out"
      buttonColor={tint(theme.colors.primary, 0.1)}
      textColor={signalText(SignalColors.signOut, theme.dark)}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      Sign Out
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 16 },
  content: { height: 52 },
  label: { fontSize: 16, fontWeight: '700' },
});
