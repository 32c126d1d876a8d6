/*
 * Wires two order view models to the shared order repository through the registry. The first also
 * receives the toast and the outbox service, which takes a new order status to the backend.
 */
import { NotifierProvider } from '../../core/registry/provider';
import { OrderHistoryViewModel } from '../viewmodels/order-history-view-model';
import { OrdersViewModel } from '../viewmodels/orders-view-model';
import { outboxServiceProvider } from './outbox-providers';
import { toastProvider } from './port-providers';
import { orderRepositoryProvider } from './repository-providers';

export { orderRemoteDataSourceProvider, orderRepositoryProvider } from './repository-providers';

export const ordersViewModelProvider = new NotifierProvider<OrdersViewModel>(
  'ordersViewModelProvider',
  (ref) => new OrdersViewModel(ref.read(orderRepositoryProvider), ref.read(toastProvider), ref.read(outboxServiceProvider)),
);

/**
 * Reads the same repository provider as the view model above, and needs neither toast nor outbox.
 */
export const orderHistoryViewModelProvider = new NotifierProvider<OrderHistoryViewModel>(
  'orderHistoryViewModelProvider',
  (ref) => new OrderHistoryViewModel(ref.read(orderRepositoryProvider)),
);
