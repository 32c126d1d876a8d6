import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';

/** A full-width filled button with rounded corners. */
export function PrimaryButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      accessibilityLabel={label}
      buttonColor={theme.app.filledButton.background}
      textColor={theme.app.filledButton.text}
      style={styles.button}
      contentStyle={styles.content}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 16, alignSelf: 'stretch' },
  content: { height: 52 },
});
