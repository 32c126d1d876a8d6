/*
 * Wires the order feature as one chain: the API client goes into the remote data source, that into
 * the repository, and the repository into both view models. Each link is read through the
 * registry, so overriding one provider changes what everything above it is built on.
 */
import { NotifierProvider, Provider } from '../../core/registry/provider';
import { OrderRemoteDataSource } from '../../data/datasources/order-remote-data-source';
import { OrderRepository } from '../../data/repositories/order-repository';
import { OrderHistoryViewModel } from '../viewmodels/order-history-view-model';
import { OrdersViewModel } from '../viewmodels/orders-view-model';
import { apiClientProvider } from './app-providers';
import { toastProvider } from './port-providers';

export const orderRemoteDataSourceProvider = new Provider(
  'orderRemoteDataSourceProvider',
  (ref) => new OrderRemoteDataSource(ref.read(apiClientProvider)),
);

/**
 * The home and order route providers read this provider as well, so a change to how it is built
 * reaches them too.
 */
export const orderRepositoryProvider = new Provider(
  'orderRepositoryProvider',
  (ref) => new OrderRepository(ref.read(orderRemoteDataSourceProvider)),
);

export const ordersViewModelProvider = new NotifierProvider<OrdersViewModel>(
  'ordersViewModelProvider',
  (ref) => new OrdersViewModel(ref.read(orderRepositoryProvider), ref.read(toastProvider)),
);

export const orderHistoryViewModelProvider = new NotifierProvider<OrderHistoryViewModel>(
  'orderHistoryViewModelProvider',
  (ref) => new OrderHistoryViewModel(ref.read(orderRepositoryProvider)),
);
