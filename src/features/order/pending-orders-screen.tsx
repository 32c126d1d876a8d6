import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';

import { useAppTheme } from '../../core/theme/app-theme';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { CenteredMessage } from '../../core/widgets/centered-message';

/** Where a tapped notification leads when it cannot open one order; the list itself comes with the orders screens. */
export function PendingOrdersScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  return (
    <View style={{ flex: 1, backgroundColor: theme.app.pageBackground }}>
      <AppTopBar title="Pending Orders" onBack={() => navigation.goBack()} />
      <CenteredMessage icon="local-shipping" message="Pending orders appear here." />
    </View>
  );
}
