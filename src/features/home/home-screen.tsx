import { createDrawerNavigator, type DrawerNavigationProp } from '@react-navigation/drawer';
import { useNavigation, type CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Routes } from '../../core/navigation/routes';
import { useRead, useWatch } from '../../core/registry/hooks';
import { useAppTheme } from '../../core/theme/app-theme';
import { argbToCss, BrandColors } from '../../core/theme/brand-colors';
import { homeViewModelProvider } from '../../presentation/providers/home-providers';
import { AppDrawer } from '../drawer/app-drawer';
import type { AppParamList } from '../order/order-route-params';
import { CurrentOrderBanner, OrderLoadNotice } from './current-order-banner';
import { HomeBottomCard } from './home-bottom-card';
import { HomeMap } from './home-map';
import { MapRoundButton } from './map-round-button';
import { useOpenThenReloadOrder } from './reload-on-return';

const REFRESH_COLOR = argbToCss(BrandColors.maroon);
const BUTTON_SIZE = 48;
const EDGE = 16;
const BANNER_TOP = 72;

// The drawer's one screen: the map and everything on it. Its name stays inside the home screen.
const HOME_CONTENT = 'home-content';
type HomeDrawerParamList = { [HOME_CONTENT]: undefined };
type HomeNavigation = CompositeNavigationProp<DrawerNavigationProp<HomeDrawerParamList>, NativeStackNavigationProp<AppParamList>>;

const Drawer = createDrawerNavigator<HomeDrawerParamList>();

/** "/home": the driver's map with the side menu. */
export function HomeScreen() {
  const theme = useAppTheme();
  return (
    <Drawer.Navigator
      drawerContent={({ navigation }) => <AppDrawer navigation={navigation} />}
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        overlayColor: 'rgba(0, 0, 0, 0.5)',
        drawerStyle: { backgroundColor: theme.app.pageBackground, width: 300 },
      }}
    >
      <Drawer.Screen name={HOME_CONTENT} component={HomeContent} />
    </Drawer.Navigator>
  );
}

/** From back to front: the map, the shade, the map buttons, the running order and the bottom card. */
function HomeContent() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<HomeNavigation>();
  const home = useRead(homeViewModelProvider);
  const state = useWatch(homeViewModelProvider);
  const openThenReload = useOpenThenReloadOrder();
  const [pulled, setPulled] = useState(false);

  useEffect(() => {
    void home.loadCurrentLocation();
    void home.loadCurrentOrder();
  }, [home]);

  const refresh = async () => {
    setPulled(true);
    try {
      await home.loadCurrentOrder();
    } finally {
      setPulled(false);
    }
  };

  const order = state.currentOrder;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.page}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={pulled} onRefresh={() => void refresh()} colors={[REFRESH_COLOR]} tintColor={REFRESH_COLOR} />}
    >
      <View style={styles.page}>
        <HomeMap />
        <LinearGradient colors={['rgba(0, 0, 0, 0.55)', 'rgba(0, 0, 0, 0)']} style={styles.shade} pointerEvents="none" />
        <View style={[styles.leftButtons, { top: insets.top + 12 }]}>
          <MapRoundButton icon="menu" label="Open menu" color={theme.colors.onSurface} onPress={() => navigation.openDrawer()} />
        </View>
        <View style={[styles.rightButtons, { top: insets.top + 12 }]}>
          <MapRoundButton
            icon="my-location"
            label="My location"
            color={theme.app.accent}
            busy={state.loadingLocation}
            onPress={() => void home.loadCurrentLocation()}
          />
          <MapRoundButton
            icon="refresh"
            label="Refresh current order"
            color={theme.app.accent}
            busy={state.loadingCurrentOrder}
            onPress={() => void home.loadCurrentOrder()}
          />
        </View>
        {order || state.currentOrderError ? (
          <View style={[styles.orderArea, { top: insets.top + BANNER_TOP }]}>
            {order ? (
              <CurrentOrderBanner
                order={order}
                onOpen={() => openThenReload(() => navigation.navigate(Routes.orderRoute, { order }))}
              />
            ) : null}
            {state.currentOrderError ? <OrderLoadNotice message={state.currentOrderError} /> : null}
          </View>
        ) : null}
        <View style={[styles.bottom, { bottom: insets.bottom + 12 }]}>
          <HomeBottomCard onViewOrders={() => openThenReload(() => navigation.navigate(Routes.orders))} />
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, height: 160 },
  leftButtons: { position: 'absolute', left: EDGE },
  rightButtons: { position: 'absolute', right: EDGE, gap: 10 },
  // The right-hand buttons keep their column free.
  orderArea: { position: 'absolute', left: EDGE, right: EDGE + BUTTON_SIZE + 10, gap: 8 },
  bottom: { position: 'absolute', left: 12, right: 12 },
});
