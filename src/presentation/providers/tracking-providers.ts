/*
 * Wires the driver's tracking: device ports, the location service, the repository chain over the
 * API client, and the notifiers on top. The tracking view model and the health notifier read the
 * same location service and location port providers, so an override of either reaches both.
 * Building the tracking view model also ties it to signing out.
 */
import { AutoDisposeNotifierProvider, NotifierProvider, Provider } from '../../core/registry/provider';
import { TrackingRemoteDataSource } from '../../data/datasources/tracking-remote-data-source';
import { TrackingRepository } from '../../data/repositories/tracking-repository';
import { batteryOptimization } from '../../platform/battery-optimization';
import { locationProvider } from '../../platform/location';
import { permissionRequester } from '../../platform/permissions';
import { DriverLocationService } from '../../services/driver-location-service';
import { BatteryCheckupViewModel } from '../viewmodels/battery-checkup-view-model';
import { TrackingHealthViewModel } from '../viewmodels/tracking-health-view-model';
import { TrackingViewModel } from '../viewmodels/tracking-view-model';
import { apiClientProvider, sessionStorageProvider, signOutStepsProvider } from './app-providers';
import { preferencesStoreProvider } from './port-providers';

export const batteryOptimizationProvider = new Provider('batteryOptimizationProvider', () => batteryOptimization);

/**
 * The home, order route and trip log providers read the location port from here too, so one
 * override replaces it for all of them.
 */
export const locationPortProvider = new Provider('locationPortProvider', () => locationProvider);

export const permissionRequesterProvider = new Provider('permissionRequesterProvider', () => permissionRequester);

/**
 * The singleton is looked up inside the builder, so loading this module does not yet touch
 * `instance`.
 */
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
    // The sign-out step above is added only when this builder runs, so until something first reads
    // the provider, signing out makes no stop call from here.
    return viewModel;
  },
);

/** Watched by the screens that show the tracking's health; its timer goes with the last of them. */
export const trackingHealthProvider = new AutoDisposeNotifierProvider<TrackingHealthViewModel>(
  'trackingHealthProvider',
  (ref) =>
    new TrackingHealthViewModel({
      locationService: ref.read(driverLocationServiceProvider),
      location: ref.read(locationPortProvider),
      preferences: ref.read(preferencesStoreProvider),
    }),
);

/**
 * Not auto-disposing, unlike the health provider above: the visible notice and the guard against
 * overlapping checks stay with one instance while screens come and go.
 */
export const batteryCheckupProvider = new NotifierProvider<BatteryCheckupViewModel>(
  'batteryCheckupProvider',
  (ref) =>
    new BatteryCheckupViewModel({
      battery: ref.read(batteryOptimizationProvider),
      preferences: ref.read(preferencesStoreProvider),
    }),
);
