import { NotifierProvider, Provider } from '../../core/registry/provider';
import { ProviderContainer } from '../../core/registry/provider-container';
import { AuthRemoteDataSource } from '../../data/datasources/auth-remote-data-source';
import { OrderRemoteDataSource } from '../../data/datasources/order-remote-data-source';
import { SessionStorage } from '../../data/local/session-storage';
import { ApiClient } from '../../data/network/api-client';
import { AuthRepository } from '../../data/repositories/auth-repository';
import { OrderRepository } from '../../data/repositories/order-repository';
import { AuthViewModel } from '../viewmodels/auth-view-model';
import { OrdersViewModel } from '../viewmodels/orders-view-model';

export const apiClientProvider = new Provider('apiClientProvider', () => new ApiClient());

export const sessionStorageProvider = new Provider('sessionStorageProvider', () => new SessionStorage());

export const authRemoteDataSourceProvider = new Provider(
  'authRemoteDataSourceProvider',
  (ref) => new AuthRemoteDataSource(ref.read(apiClientProvider)),
);

export const authRepositoryProvider = new Provider(
  'authRepositoryProvider',
  (ref) =>
    new AuthRepository(ref.read(authRemoteDataSourceProvider), ref.read(apiClientProvider), ref.read(sessionStorageProvider)),
);

export const authViewModelProvider = new NotifierProvider<AuthViewModel>(
  'authViewModelProvider',
  // Signing out will first take the driver offline once live tracking is part of the app.
  (ref) => new AuthViewModel(ref.read(authRepositoryProvider), async () => undefined),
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
  (ref) => new OrdersViewModel(ref.read(orderRepositoryProvider)),
);

/** The registry of the running app; code outside React reads it directly. */
export const appContainer = new ProviderContainer();
