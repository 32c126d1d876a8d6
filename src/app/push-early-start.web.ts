import type { ProviderContainer } from '../core/registry/provider-container';

/**
 * In the browser the messages come through the backend's stream, which serves only a signed-in
 * driver: nothing can arrive before sign-in, and the push code stays out of the first load.
 */
export function startPushBeforeSignIn(_container: ProviderContainer): void {}
