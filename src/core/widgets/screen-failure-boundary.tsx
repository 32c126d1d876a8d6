import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/app-theme';
import { CenteredMessage } from './centered-message';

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
 * whole app down with it; the failure goes to `onError`.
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
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <CenteredMessage
        icon="error-outline"
        iconColor={theme.colors.error}
        title={SCREEN_FAILED_TITLE}
        message={SCREEN_FAILED_MESSAGE}
        onRetry={onHome}
        retryLabel={BACK_TO_HOME}
        retryIcon="home"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
