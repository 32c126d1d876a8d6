/*
 * Wires the home screen's marker and view model to the order, tracking, outbox and location
 * providers. Building the home view model also adds a step to the sign-out sequence, so reading
 * its provider has an effect beyond creating the object.
 */
import { PixelRatio } from 'react-native';

import { appConfig } from '../../core/config/app-config';
import { NotifierProvider } from '../../core/registry/provider';
import { PlainHttpClient } from '../../data/network/plain-http-client';
import { HomeViewModel } from '../viewmodels/home-view-model';
import { LocationMarkerNotifier } from '../viewmodels/location-marker-notifier';
import { signOutStepsProvider } from './app-providers';
import { drawingProvider } from './drawing-providers';
import { orderRepositoryProvider } from './order-providers';
import { outboxServiceProvider } from './outbox-providers';
import { locationPortProvider, trackingViewModelProvider } from './tracking-providers';

/** The home map's position marker; its picture is drawn once for the process. */
export const locationMarkerProvider = new NotifierProvider<LocationMarkerNotifier>(
  'locationMarkerProvider',
  (ref) => new LocationMarkerNotifier(ref.read(drawingProvider), PixelRatio.get()),
);

/** Lives for the process: the position, address, order and marker survive leaving the home screen. */
export const homeViewModelProvider = new NotifierProvider<HomeViewModel>('homeViewModelProvider', (ref) => {
  const { googleBaseUrl, googleApiKey } = appConfig();
  const viewModel = new HomeViewModel({
    // These three are functions, so each provider is read when the view model calls for it; the
    // outbox and location are read right here, during the build.
    orders: () => ref.read(orderRepositoryProvider),
    marker: () => ref.read(locationMarkerProvider),
    tracking: () => ref.read(trackingViewModelProvider),
    outbox: ref.read(outboxServiceProvider),
    location: ref.read(locationPortProvider),
    http: new PlainHttpClient(),
    geocoding: { baseUrl: googleBaseUrl, apiKey: googleApiKey },
  });
  // Steps can be added but not removed, so building this provider twice in one container would
  // leave two steps, the first still holding the earlier view model.
  ref.read(signOutStepsProvider).add(async () => viewModel.forgetCurrentOrder());
  return viewModel;
});
