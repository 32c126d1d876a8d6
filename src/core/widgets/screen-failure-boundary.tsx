import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme/app-theme';

export const SCREEN_FAILED_TITLE = 'Something went wrong';
export const SCREEN_FAILED_MESSAGE = 'This screen stopped working. The problem has been reported.';
export const BACK_TO_HOME = 'Back to Home';

interface Props {
  children: ReactNode;
  /** Told of the failure once, as it is caught. */
  onError: (error: unknown) => void;
  /** "Back to Home": leaves the failed screen. */
  onHome: () => void;
}

/**
 * A screen that throws while drawing shows what happened and a way home, instead of taking the
 * whole app down with it; the failure goes to `onError`. Around every screen, the login form's
 * included, so it is drawn with plain views: the first load carries it.
 */
export class ScreenFailureBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <ScreenFailure onHome={this.props.onHome} />;
  }
}

function ScreenFailure({ onHome }: { onHome: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Text role="heading" style={[styles.title, { color: theme.colors.onSurface }]}>
        {SCREEN_FAILED_TITLE}
      </Text>
      <Text style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>{SCREEN_FAILED_MESSAGE}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={BACK_TO_HOME}
        onPress={onHome}
        style={[styles.button, { backgroundColor: theme.colors.primary }]}
      >
        <Text style={[styles.buttonText, { color: theme.colors.onPrimary }]}>{BACK_TO_HOME}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 16, textAlign: 'center' },
  button: { minHeight: 48, borderRadius: 18, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
