import { Provider } from '../../core/registry/provider';
import { credentialStore } from '../../platform/credential-store';
import { preferencesStore } from '../../platform/preferences';
import type { PushMessaging } from '../../platform/push-messaging/types';
import { toast } from '../../platform/toast';

// The device's ports as the registry hands them to what it builds; tests override these to run
// the real services on fakes.

export const credentialStoreProvider = new Provider('credentialStoreProvider', () => credentialStore);

export const preferencesStoreProvider = new Provider('preferencesStoreProvider', () => preferencesStore);

/**
 * The push adapter, loaded when first asked for: the login form never needs it, and this module
 * is part of the first load.
 */
export const pushMessagingLoaderProvider = new Provider(
  'pushMessagingLoaderProvider',
  () => (): Promise<PushMessaging> => import('../../platform/push-messaging').then((m) => m.pushMessaging),
);

export const toastProvider = new Provider('toastProvider', () => toast);
