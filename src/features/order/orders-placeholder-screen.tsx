/*
 * Fetches the pending orders on mount and shows either one centred message or a button for each
 * order. The view model is taken twice from the same provider: the read handle starts fetches,
 * while the watched state brings their outcome back into the render. Pressing an order's button
 * passes the whole order object, not just its id, as the route parameter that the order route
 * screen reads.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Routes } from '../../core/navigation/routes';
import { useRead, useWatch } from '../../core/registry/hooks';
import { useAppTheme } from '../../core/theme/app-theme';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { CenteredMessage } from '../../core/widgets/centered-message';
import { OutlinedButton } from '../../core/widgets/secondary-buttons';
import { ordersViewModelProvider } from '../../presentation/providers/order-providers';
import { OrdersStatus } from '../../presentation/viewmodels/orders-view-model';
import type { AppParamList } from './order-route-params';

/**
 * Stands in at "/orders" until the orders and pending orders screens take the route over (then
 * this file and its registration go): the pending orders, each opening its route.
 */
export function OrdersPlaceholderScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList>>();
  const ordersViewModel = useRead(ordersViewModelProvider);
  const orders = useWatch(ordersViewModelProvider);

  // The promise is dropped because the outcome arrives through the watched state, not through a
  // return value.
  useEffect(() => {
    void ordersViewModel.fetchPending();
  }, [ordersViewModel]);

  // Order matters: loading wins over an error, and an error over the list, so orders already held
  // stay hidden during a refetch or beside an error message. Null means there is at least one
  // order to list.
  const message =
    orders.status === OrdersStatus.loading
      ? 'Loading pending orders…'
      : (orders.errorMessage ?? (orders.orders.length === 0 ? 'No pending orders.' : null));
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <AppTopBar title="Orders" onBack={() => navigation.goBack()} centered />
      {message !== null ? (
        <CenteredMessage
          icon="receipt-long"
          message={message}
          onRetry={orders.status === OrdersStatus.error ? () => void ordersViewModel.fetchPending() : undefined}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {orders.orders.map((order) => (
            <OutlinedButton
              key={order.id}
              label={`Open order ${order.id}`}
              onPress={() => navigation.navigate(Routes.orderRoute, { order })}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Full width up to 480, then centred: an 800-wide window leaves 160 on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 8, maxWidth: 480, width: '100%', alignSelf: 'center' },
});
