/*
 * Wires two parallel chains on one API client: client to remote data source, data source to
 * repository. Each link reads the one below through the registry, so overriding a provider there
 * reaches everything built on it. This module imports neither the outbox nor the order view
 * models, which lets both import it without a cycle.
 */
import { Provider } from '../../core/registry/provider';
import { FuelRemoteDataSource } from '../../data/datasources/fuel-remote-data-source';
import { OrderRemoteDataSource } from '../../data/datasources/order-remote-data-source';
import { FuelRepository } from '../../data/repositories/fuel-repository';
import { OrderRepository } from '../../data/repositories/order-repository';
import { apiClientProvider } from './app-providers';

// The order and fuel repositories, which both their view models and the outbox are built on.

export const orderRemoteDataSourceProvider = new Provider(
  'orderRemoteDataSourceProvider',
  (ref) => new OrderRemoteDataSource(ref.read(apiClientProvider)),
);

export const orderRepositoryProvider = new Provider(
  'orderRepositoryProvider',
  (ref) => new OrderRepository(ref.read(orderRemoteDataSourceProvider)),
);

export const fuelRemoteDataSourceProvider = new Provider(
  'fuelRemoteDataSourceProvider',
  (ref) => new FuelRemoteDataSource(ref.read(apiClientProvider)),
);

export const fuelRepositoryProvider = new Provider(
  'fuelRepositoryProvider',
  (ref) => new FuelRepository(ref.read(fuelRemoteDataSourceProvider)),
);
