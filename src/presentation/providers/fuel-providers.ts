/*
 * Builds the fuel feature as a chain: the view model takes the repository, which takes the data
 * source, which takes the API client that signing in also uses. Importing this module from
 * app-providers would create an import cycle and add fuel code to the first load.
 */
import { NotifierProvider, Provider } from '../../core/registry/provider';
import { FuelRemoteDataSource } from '../../data/datasources/fuel-remote-data-source';
import { FuelRepository } from '../../data/repositories/fuel-repository';
import { FuelViewModel } from '../viewmodels/fuel-view-model';
import { apiClientProvider } from './app-providers';

export const fuelRemoteDataSourceProvider = new Provider(
  'fuelRemoteDataSourceProvider',
  (ref) => new FuelRemoteDataSource(ref.read(apiClientProvider)),
);

export const fuelRepositoryProvider = new Provider(
  'fuelRepositoryProvider',
  (ref) => new FuelRepository(ref.read(fuelRemoteDataSourceProvider)),
);

export const fuelViewModelProvider = new NotifierProvider<FuelViewModel>(
  'fuelViewModelProvider',
  (ref) => new FuelViewModel(ref.read(fuelRepositoryProvider)),
);
