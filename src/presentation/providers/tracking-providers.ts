import { NotifierProvider, Provider } from '../../core/registry/provider';
import { TrackingRemoteDataSource } from '../../data/datasources/tracking-remote-data-source';
import { TrackingRepository } from '../../data/repositories/tracking-repository';
import { locationProvider } from '../../platform/location';
import { permissionRequester } from '../../platform/permissions';
import { DriverLocationService } from '../../services/driver-location-service';
import { TrackingViewModel } from '../viewmodels/tracking-view-model';
import { apiClientProvider, sessionStorageProvider, signOutStepsProvider } from './app-providers';

export const locationPortProvider = new Provider('locationPortProvider', () => locationProvider);

export const permissionRequesterProvider = new Provider('permissionRequesterProvider', () => permissionRequester);

export const driverLocationServiceProvider = new Provider('driverLocationServiceProvider', () => DriverLocationService.instance);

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
  (ref) => {
    const viewModel = new TrackingViewModel(
      ref.read(trackingRepositoryProvider),
      ref.read(sessionStorageProvider),
      ref.read(apiClientProvider),
      {
        locationService: ref.read(driverLocationServiceProvider),
        location: ref.read(locationPortProvider),
        permissions: ref.read(permissionRequesterProvider),
      },
    );
    // Signing out first takes the driver offline.
    ref.read(signOutStepsProvider).add(() => viewModel.stopTracking());
    return viewModel;
  },
);
