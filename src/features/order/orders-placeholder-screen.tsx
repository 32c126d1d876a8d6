import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/theme/app-theme';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { CenteredMessage } from '../../core/widgets/centered-message';

/**
 * Stands in at "/orders" until the orders and pending orders screens take the route over; then
 * this file and its registration go.
 */
export function OrdersPlaceholderScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <AppTopBar title="Orders" onBack={() => navigation.goBack()} centered />
      <CenteredMessage icon="receipt-long" title="Orders" message="The order lists are on their way." />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
