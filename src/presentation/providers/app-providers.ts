import { NotifierProvider, Provider } from '../../core/registry/provider';
import { ProviderContainer } from '../../core/registry/provider-container';
import { AuthRemoteDataSource } from '../../data/datasources/auth-remote-data-source';
import { OrderRemoteDataSource } from '../../data/datasources/order-remote-data-source';
import { TrackingRemoteDataSource } from '../../data/datasources/tracking-remote-data-source';
import { SessionStorage } from '../../data/local/session-storage';
import { ApiClient } from '../../data/network/api-client';
import { AuthRepository } from '../../data/repositories/auth-repository';
import { OrderRepository } from '../../data/repositories/order-repository';
import { TrackingRepository } from '../../data/repositories/tracking-repository';
import { SessionEvents } from '../../data/session/session-events';
import { AuthViewModel } from '../viewmodels/auth-view-model';
import { OrdersViewModel } from '../viewmodels/orders-view-model';
import { TrackingViewModel } from '../viewmodels/tracking-view-model';
import {
  credentialStoreProvider,
  driverLocationServiceProvider,
  locationPortProvider,
  permissionRequesterProvider,
  preferencesStoreProvider,
  pushMessagingProvider,
  toastProvider,
} from './port-providers';

export const sessionStorageProvider = new Provider(
  'sessionStorageProvider',
  (ref) => new SessionStorage(ref.read(credentialStoreProvider), ref.read(preferencesStoreProvider)),
);

/** Where the data layer announces that the backend ended the session; the app shell listens. */
export const sessionEventsProvider = new Provider('sessionEventsProvider', () => new SessionEvents());

export const apiClientProvider = new Provider(
  'apiClientProvider',
  (ref) => new ApiClient({ sessionStorage: ref.read(sessionStorageProvider), sessionEvents: ref.read(sessionEventsProvider) }),
);

export const authRemoteDataSourceProvider = new Provider(
  'authRemoteDataSourceProvider',
  (ref) => new AuthRemoteDataSource(ref.read(apiClientProvider)),
);

export const authRepositoryProvider = new Provider(
  'authRepositoryProvider',
  (ref) =>
    new AuthRepository(
      ref.read(authRemoteDataSourceProvider),
      ref.read(apiClientProvider),
      ref.read(sessionStorageProvider),
      ref.read(pushMessagingProvider),
    ),
);

export const authViewModelProvider = new NotifierProvider<AuthViewModel>(
  'authViewModelProvider',
  // Signing out first takes the driver offline; the tracking view model is read only then.
  (ref) => new AuthViewModel(ref.read(authRepositoryProvider), () => ref.read(trackingViewModelProvider).stopTracking()),
);

export const orderRemoteDataSourceProvider = new Provider(
  'orderRemoteDataSourceProvider',
  (ref) => new OrderRemoteDataSource(ref.read(apiClientProvider)),
);

export const orderRepositoryProvider = new Provider(
  'orderRepositoryProvider',
  (ref) => new OrderRepository(ref.read(orderRemoteDataSourceProvider)),
);

export const ordersViewModelProvider = new NotifierProvider<OrdersViewModel>(
  'ordersViewModelProvider',
  (ref) => new OrdersViewModel(ref.read(orderRepositoryProvider), ref.read(toastProvider)),
);

export const trackingRemoteDataSourceProvider = new Provider(
  'trackingRemoteDataSourceProvider',
  (ref) => new TrackingRemoteDataSource(ref.read(apiClientProvider)),
);

export const trackingRepositoryProvider = new Provider(
  'trackingRepositoryProvider',
  (ref) => new TrackingRepository(ref.read(trackingRemoteDataSourceProvider)),
);

export const trackingViewModelProvider = new NotifierProvider<TrackingViewModel>(
  'trackingViewModelProvider',
  (ref) =>
    new TrackingViewModel(ref.read(trackingRepositoryProvider), ref.read(sessionStorageProvider), ref.read(apiClientProvider), {
      locationService: ref.read(driverLocationServiceProvider),
      location: ref.read(locationPortProvider),
      permissions: ref.read(permissionRequesterProvider),
    }),
);

/** The registry of the running app; code outside React reads it directly. */
export const appContainer = new ProviderContainer();
