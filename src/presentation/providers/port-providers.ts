import { Provider } from '../../core/registry/provider';
import { credentialStore } from '../../platform/credential-store';
import { locationProvider } from '../../platform/location';
import { permissionRequester } from '../../platform/permissions';
import { preferencesStore } from '../../platform/preferences';
import { pushMessaging } from '../../platform/push-messaging';
import { toast } from '../../platform/toast';
import { DriverLocationService } from '../../services/driver-location-service';

// The device's ports and the app-wide services as the registry hands them to what it builds.
// Tests override these to run the real services on fakes.

export const credentialStoreProvider = new Provider('credentialStoreProvider', () => credentialStore);

export const preferencesStoreProvider = new Provider('preferencesStoreProvider', () => preferencesStore);

export const pushMessagingProvider = new Provider('pushMessagingProvider', () => pushMessaging);

export const toastProvider = new Provider('toastProvider', () => toast);

export const locationPortProvider = new Provider('locationPortProvider', () => locationProvider);

export const permissionRequesterProvider = new Provider('permissionRequesterProvider', () => permissionRequester);

export const driverLocationServiceProvider = new Provider('driverLocationServiceProvider', () => DriverLocationService.instance);
