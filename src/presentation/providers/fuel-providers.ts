/*
 * Builds the fuel view model from the fuel repository and the outbox service, and passes on the
 * repository's own providers so importers can take all three here.
 */
import { NotifierProvider } from '../../core/registry/provider';
import { FuelViewModel } from '../viewmodels/fuel-view-model';
import { outboxServiceProvider } from './outbox-providers';
import { fuelRepositoryProvider } from './repository-providers';

export { fuelRemoteDataSourceProvider, fuelRepositoryProvider } from './repository-providers';

export const fuelViewModelProvider = new NotifierProvider<FuelViewModel>(
  'fuelViewModelProvider',
  (ref) => new FuelViewModel(ref.read(fuelRepositoryProvider), ref.read(outboxServiceProvider)),
);
