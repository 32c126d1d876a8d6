import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Routes } from '../../core/navigation/routes';
import { useRead, useWatch } from '../../core/registry/hooks';
import { useAppTheme } from '../../core/theme/app-theme';
import { OutlinedButton, TextButton } from '../../core/widgets/secondary-buttons';
import { DriverUser } from '../../data/models/driver-user';
import { authViewModelProvider } from '../../presentation/providers/app-providers';
import { ordersViewModelProvider } from '../../presentation/providers/order-providers';
import { trackingViewModelProvider } from '../../presentation/providers/tracking-providers';
import { OrdersStatus } from '../../presentation/viewmodels/orders-view-model';
import type { AppParamList } from '../order/order-route-params';
import { TrackingButton } from './tracking-button';

/** The signed-in landing screen: who is signed in, how many orders wait, and going online. */
export function HomeScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList>>();
  const auth = useRead(authViewModelProvider);
  const { session } = useWatch(authViewModelProvider);
  const driver = DriverUser.fromJson(session?.user ?? {});
  const ordersViewModel = useRead(ordersViewModelProvider);
  const orders = useWatch(ordersViewModelProvider);
  // Watching it also creates the tracking view model, which resumes tracking if the driver was online.
  const { isTracking } = useWatch(trackingViewModelProvider);

  useEffect(() => {
    void ordersViewModel.fetchPending();
  }, [ordersViewModel]);

  const signOut = async () => {
    await auth.logout();
    navigation.reset({ index: 0, routes: [{ name: Routes.login }] });
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <Text variant="headlineSmall" accessibilityRole="header">
        Home
      </Text>
      <Text variant="bodyLarge">Signed in as {driver.name}</Text>
      <Text variant="bodyMedium" accessibilityLiveRegion="polite">
        {orders.status === OrdersStatus.loading
          ? 'Loading pending orders…'
          : (orders.errorMessage ?? `${orders.orders.length} pending orders`)}
      </Text>
      <View style={styles.orders}>
        <OutlinedButton label="View Orders" onPress={() => navigation.navigate(Routes.orders)} />
      </View>
      <View style={styles.tracking}>
        <TrackingButton isTracking={isTracking} />
      </View>
      {/* Until the drawer: the same names as its items. */}
      <View style={styles.links}>
        <TextButton label="Fuel Tracking" onPress={() => navigation.navigate(Routes.fuelLogs)} />
        <TextButton label="Settings" onPress={() => navigation.navigate(Routes.settings)} />
        <TextButton label="Trip log" icon="map" onPress={() => navigation.navigate(Routes.tracking)} />
      </View>
      <OutlinedButton label="Sign out" onPress={() => void signOut()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  orders: { alignSelf: 'stretch', maxWidth: 420, width: '100%', marginHorizontal: 'auto', gap: 8 },
  tracking: { alignSelf: 'stretch', maxWidth: 420, width: '100%', marginHorizontal: 'auto' },
  links: { flexDirection: 'row', gap: 8 },
});
