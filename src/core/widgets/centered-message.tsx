import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';
import type { AppIconName } from './app-icon';
import { IconBadge } from './icon-badge';
import { OutlinedButton } from './secondary-buttons';

export interface CenteredMessageProps {
  icon: AppIconName;
  /** The badge's colour; the theme's primary colour when absent. */
  iconColor?: string;
  title?: string;
  message: string;
  /** A "Retry" button under the message. */
  onRetry?: () => void;
  /** The button's label instead of "Retry". */
  retryLabel?: string;
}

/** What a screen shows instead of its content: nothing there yet, or why it could not load. */
export function CenteredMessage({ icon, iconColor, title, message, onRetry, retryLabel = 'Retry' }: CenteredMessageProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.box}>
      <IconBadge icon={icon} color={iconColor ?? theme.app.accent} size={88} />
      {title ? (
        <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      <Text variant="bodyMedium" style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>
        {message}
      </Text>
      {onRetry ? <OutlinedButton label={retryLabel} icon="refresh" onPress={onRetry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  title: { fontWeight: '700', textAlign: 'center' },
  message: { textAlign: 'center' },
});
