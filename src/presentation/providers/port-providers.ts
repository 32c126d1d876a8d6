import { Provider } from '../../core/registry/provider';
import { credentialStore } from '../../platform/credential-store';
import { preferencesStore } from '../../platform/preferences';
import { pushMessaging } from '../../platform/push-messaging';
import { toast } from '../../platform/toast';

// The device's ports as the registry hands them to what it builds; tests override these to run
// the real services on fakes.

export const credentialStoreProvider = new Provider('credentialStoreProvider', () => credentialStore);

export const preferencesStoreProvider = new Provider('preferencesStoreProvider', () => preferencesStore);

export const pushMessagingProvider = new Provider('pushMessagingProvider', () => pushMessaging);

export const toastProvider = new Provider('toastProvider', () => toast);
