import type { ProviderContainer } from '../../core/registry/provider-container';
import { homeViewModelProvider } from './home-providers';

/**
 * Starts home's opening loads before the screen is drawn (the splash, once a session is
 * restored). Its own on-demand module: the splash fetches it, and home's view model with it, ahead
 * of the screen's code.
 */
export function openHomeAhead(container: ProviderContainer): void {
  container.read(homeViewModelProvider).openAhead();
}
