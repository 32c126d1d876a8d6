import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme/app-theme';

export const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Check your connection and try again.';
/** What a screen reader says while a screen's code is on its way. */
export const SCREEN_LOADING = 'Loading…';

/**
 * A screen whose code loads on first use; `preload` starts fetching it ahead of that, and settles
 * (never failing) once the code is there or could not be fetched.
 */
export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => Promise<void> };

/**
 * A screen whose code loads the first time it is shown (its own chunk in the browser build), so
 * the first load carries only what the screens before sign-in need. Until it arrives the page
 * shows a spinner (on a slow network that can take many seconds, and an empty page looks like a
 * hang); if it cannot be fetched, a message with a way to try again. A preload and the first
 * showing share one fetch; a failed fetch is made again by the next one.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let fetching: Promise<ComponentType<P>> | null = null;
  // Once the code is here the screen is drawn at once: through React's lazy it would still wait
  // a turn, and React holds back content that follows a fallback for a moment more.
  let loaded: ComponentType<P> | null = null;
  const fetchOnce = () =>
    (fetching ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        fetching = null;
        throw error;
      },
    ));
  const lazyLoad = () =>
    lazy(() =>
      fetchOnce().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          throw new ScreenLoadError(error);
        },
      ),
    );
  let Screen = lazyLoad();
  function LazyScreen(props: P) {
    // Decided once per showing, so that the screen is never drawn afresh halfway.
    const [ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    const retry = () => {
      // A failed load stays failed in React's cache: a retry starts a new one.
      Screen = lazyLoad();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailureBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  // A preload that fails says nothing: the screen's own load tries again and tells the driver.
  LazyScreen.preload = () => fetchOnce().then(
    () => undefined,
    () => undefined,
  );
  return LazyScreen;
}

/** The screen's code could not be fetched: the one failure a retry can mend. */
class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(SCREEN_LOAD_FAILED, { cause });
    this.name = 'ScreenLoadError';
  }
}

/**
 * Catches only a failed load. A screen that throws while drawing is a fault of the screen, not
 * of the connection: it goes on to the boundary above, which reports it.
 */
class LoadFailureBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return <LoadFailure onRetry={this.props.onRetry} />;
  }
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Text role="alert" style={[styles.message, { color: theme.colors.onSurface }]}>
        {SCREEN_LOAD_FAILED}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        style={[styles.button, { backgroundColor: theme.colors.primary }]}
      >
        <Text style={[styles.buttonText, { color: theme.colors.onPrimary }]}>Try again</Text>
      </Pressable>
    </View>
  );
}

function Loading() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {/* The accent, not the primary: the maroon all but vanishes on the dark page. */}
      <ActivityIndicator size="large" color={theme.app.accent} accessibilityLabel={SCREEN_LOADING} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  message: { fontSize: 16, textAlign: 'center' },
  button: { minHeight: 48, borderRadius: 18, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
