import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Pressable, ScrollView, Text, View, type RefreshControlProps } from 'react-native';

import { ProviderScope } from '../core/registry/hooks';
import { ProviderContainer } from '../core/registry/provider-container';
import { AppTheme } from '../core/theme/app-theme';
import { SnackBarHost } from '../core/widgets/snack-bar-host';
import type { OrderModel } from '../data/models/order-model';
import { PaginatedOrders } from '../data/models/paginated-orders';
import type { OrderRepository } from '../data/repositories/order-repository';
import { OrdersScreen } from '../features/order/orders-screen';
import { PendingOrdersPage } from '../features/order/pending-orders-page';
import { orderRepositoryProvider } from '../presentation/providers/order-providers';
import { ThemedPaper } from './themed-paper';

/** The order layer as the screens reach it, each call scripted by the test. */
export function scriptedOrders() {
  return {
    listPending: jest.fn<Promise<OrderModel[]>, []>(async () => []),
    acceptOrder: jest.fn<Promise<void>, [number]>(async () => undefined),
    updateStatus: jest.fn<Promise<void>, [number, string]>(async () => undefined),
    getCurrentOrder: jest.fn<Promise<OrderModel | null>, []>(async () => null),
    listMyOrders: jest.fn<Promise<PaginatedOrders>, [number]>(async (page) => new PaginatedOrders([], page, 1)),
    findOrder: jest.fn<Promise<OrderModel | null>, [number]>(async () => null),
  } satisfies Partial<Record<keyof OrderRepository, jest.Mock>>;
}

export type ScriptedOrders = ReturnType<typeof scriptedOrders>;

type StandInParams = { '/home': undefined; '/orders': undefined; '/orders/pending': undefined; '/order-route': { order: OrderModel } };

/** Answers and timers up to now, with the screens' scheduled loads. */
export async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

/**
 * The orders screens in a real stack, opened from a stand-in home page by "View Orders" (or its
 * pending list alone by "Pending alone"); the order route is a stand-in page that says which
 * order it was opened with and goes back by "Back". `routes` lists every order a route page was
 * opened with, in order.
 */
export function renderOrderScreens(repository: ScriptedOrders) {
  const routes: OrderModel[] = [];
  const Stack = createNativeStackNavigator<StandInParams>();

  function HomeStandIn({ navigation }: NativeStackScreenProps<StandInParams, '/home'>) {
    return (
      <View>
        <Pressable accessibilityRole="button" accessibilityLabel="View Orders" onPress={() => navigation.navigate('/orders')} />
        <Pressable accessibilityRole="button" accessibilityLabel="Pending alone" onPress={() => navigation.navigate('/orders/pending')} />
      </View>
    );
  }

  function RouteStandIn({ route, navigation }: NativeStackScreenProps<StandInParams, '/order-route'>) {
    const { order } = route.params;
    if (!routes.includes(order)) routes.push(order);
    return (
      <View>
        <Text>{`Route of order #${order.id}, ${order.status}`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} />
      </View>
    );
  }

  const container = new ProviderContainer([[orderRepositoryProvider, repository as unknown as OrderRepository]]);
  const view = render(
    <ProviderScope container={container}>
      <ThemedPaper theme={AppTheme.light}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/home" component={HomeStandIn} />
            <Stack.Screen name="/orders" component={OrdersScreen} />
            <Stack.Screen name="/orders/pending" component={PendingOrdersPage} />
            <Stack.Screen name="/order-route" component={RouteStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
      </ThemedPaper>
    </ProviderScope>,
  );
  return { routes, container, view };
}

/** The lists that can be pulled down; of them, the one labelled `label` when given. */
function pullable(label?: string) {
  return screen
    .UNSAFE_getAllByType(ScrollView)
    .filter((view) => view.props.refreshControl && (label === undefined || view.props['aria-label'] === label));
}

/** Pulls the list (the one labelled `label` when given) down, as a finger does, and lets the load run. */
export async function pullDown(label?: string) {
  const [list, ...others] = pullable(label);
  expect(list).toBeDefined();
  expect(others).toEqual([]);
  const control = list!.props.refreshControl as { props: RefreshControlProps };
  await act(async () => control.props.onRefresh?.());
  await settle();
}

/** Whether a pull-down spinner (of the list labelled `label` when given) turns. */
export function refreshing(label?: string): boolean {
  return pullable(label).some((view) => (view.props.refreshControl as { props: RefreshControlProps }).props.refreshing);
}

/** An answer the test gives when it wants to. */
export function held<T>() {
  let give: (value: T) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => {
    give = resolve;
    fail = reject;
  });
  return {
    promise,
    answer: (value: T) => act(async () => give(value)),
    reject: (error: unknown) => act(async () => fail(error)),
  };
}
