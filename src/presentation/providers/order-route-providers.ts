/*
 * Builds one route view model for each opened order record and hands it the app's services. The
 * family turns a record into a text key with `recordKey`, then runs the builder with the registry
 * and that record. Services passed as values are taken once, at build time; those passed as
 * functions are looked up at each call.
 */
import { PixelRatio } from 'react-native';

import { appConfig } from '../../core/config/app-config';
import { NotifierFamily, Provider } from '../../core/registry/provider';
import type { OrderModel } from '../../data/models/order-model';
import { PlainHttpClient } from '../../data/network/plain-http-client';
import { urlLauncher } from '../../platform/url-launcher';
import { OrderRouteViewModel } from '../viewmodels/order-route-view-model';
import { settingsViewModelProvider } from '../viewmodels/settings-view-model';
import { drawingProvider } from './drawing-providers';
import { orderRepositoryProvider, ordersViewModelProvider } from './order-providers';
import { outboxServiceProvider } from './outbox-providers';
import { locationPortProvider } from './tracking-providers';

export const urlLauncherProvider = new Provider('urlLauncherProvider', () => urlLauncher);

export { appLifecycleProvider } from './device-providers';

// Records have no equality of their own: each opened record gets its own route, even two
// records of the same order.
const recordKeys = new WeakMap<OrderModel, string>();
let nextRecord = 0;
/**
 * Keys follow object identity. With a fresh counter, a record with id 7 gets "order 7 #1", and a
 * second object for order 7 gets "order 7 #2"; asking again with the first object returns "order 7
 * #1".
 */
function recordKey(order: OrderModel): string {
  let key = recordKeys.get(order);
  if (key === undefined) {
    nextRecord += 1;
    key = `order ${order.id} #${nextRecord}`;
    // The map is weak, so remembering a key does not keep a closed record in memory.
    recordKeys.set(order, key);
  }
  return key;
}

/** One route view model per opened order record, disposed when its screen stops watching it. */
export const orderRouteViewModelProvider = new NotifierFamily<OrderModel, OrderRouteViewModel>(
  'orderRouteViewModelProvider',
  recordKey,
  (ref, order) => {
    const { googleBaseUrl, googleApiKey } = appConfig();
    return new OrderRouteViewModel(order, {
      orders: () => ref.read(ordersViewModelProvider),
      readOrder: (id) => ref.read(orderRepositoryProvider).findOrder(id),
      outbox: ref.read(outboxServiceProvider),
      // Read at call time, so a setting changed while the route is open counts from the next call.
      settings: () => ref.read(settingsViewModelProvider).state,
      location: ref.read(locationPortProvider),
      drawing: ref.read(drawingProvider),
      launcher: ref.read(urlLauncherProvider),
      http: new PlainHttpClient(),
      directions: { baseUrl: googleBaseUrl, apiKey: googleApiKey },
      pixelRatio: PixelRatio.get(),
    });
  },
);
