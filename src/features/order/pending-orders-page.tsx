import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';

import { useAppTheme } from '../../core/theme/app-theme';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { PendingOrdersScreen } from './pending-orders-screen';

/**
 * The pending list on a route of its own, where a tapped notification leads. It carries a title
 * bar with a way back: iOS and the browser have no back button of their own.
 */
export function PendingOrdersPage() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  return (
    <View style={{ flex: 1, backgroundColor: theme.app.pageBackground }}>
      <AppTopBar title="Pending Orders" onBack={() => navigation.goBack()} />
      <PendingOrdersScreen />
    </View>
  );
}
