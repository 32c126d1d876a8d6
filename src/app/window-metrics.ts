import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as the app starts: the phone's own, known before any drawing. */
export function startWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
