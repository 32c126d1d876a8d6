/*
 * Checks the order route family in a real container with a fake location port: how order records
 * map to family members, and how a member's view model ends with its last watcher. Each test
 * builds its own container and disposes it at the end.
 */
import { DateTime } from 'luxon';

import { ProviderContainer } from '../../core/registry/provider-container';
import { OrderModel } from '../../data/models/order-model';
import { FakeLocationProvider } from '../../platform/location/fake';
import { orderRouteViewModelProvider } from './order-route-providers';
import { locationPortProvider } from './tracking-providers';

/**
 * Makes a new record on every call with the same id 3, so two calls give two records of one order.
 */
const order = () =>
  new OrderModel({
    id: 3,
    status: 'assigned',
    pickupLat: 1,
    pickupLng: 2,
    pickupPlaceName: '',
    dropLat: 3,
    dropLng: 4,
    dropPlaceName: '',
    partnerName: '',
    notes: null,
    createdAt: DateTime.fromMillis(0),
    updatedAt: DateTime.fromMillis(0),
    statusLogs: [],
  });

describe('orderRouteViewModelProvider', () => {
  it('gives one route per order record, and two records of one order two routes', () => {
    const container = new ProviderContainer([[locationPortProvider, new FakeLocationProvider()]]);
    const first = order();
    expect(orderRouteViewModelProvider.of(first)).toBe(orderRouteViewModelProvider.of(first));
    const a = container.read(orderRouteViewModelProvider.of(first));
    const b = container.read(orderRouteViewModelProvider.of(order()));
    expect(a).not.toBe(b);
    expect(a.order).toBe(first);
    container.dispose();
  });

  it('disposes the route with its last watcher, and the next watcher gets a fresh one', () => {
    const location = new FakeLocationProvider();
    const container = new ProviderContainer([[locationPortProvider, location]]);
    const member = orderRouteViewModelProvider.of(order());
    const stop = container.watch(member, () => undefined);
    const route = container.read(member);
    // One open subscription shows that the route listens for positions; the count of zero after
    // `stop` shows that disposal let go of it.
    expect(location.openSubscriptions).toHaveLength(1);
    stop();
    expect(route.mounted).toBe(false);
    expect(location.openSubscriptions).toHaveLength(0);
    // The member outlives its view model: reading it again builds a new one.
    expect(container.read(member)).not.toBe(route);
    container.dispose();
  });
});
