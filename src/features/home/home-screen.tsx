import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Routes, type RootParamList } from '../../core/navigation/routes';
import { useRead, useWatch } from '../../core/registry/hooks';
import { useAppTheme } from '../../core/theme/app-theme';
import { DriverUser } from '../../data/models/driver-user';
import { authViewModelProvider } from '../../presentation/providers/app-providers';

/** The signed-in landing screen. */
export function HomeScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const auth = useRead(authViewModelProvider);
  const { session } = useWatch(authViewModelProvider);
  const driver = DriverUser.fromJson(session?.user ?? {});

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
      <Button mode="contained" onPress={() => void signOut()} accessibilityLabel="Sign out">
        Sign out
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
