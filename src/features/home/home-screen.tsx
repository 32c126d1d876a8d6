import { createDrawerNavigator, type DrawerNavigationProp } from '@react-navigation/drawer';
import { useIsFocused, useNavigation, type CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Routes } from '../../core/navigation/routes';
import { useRead, useWatch } from '../../core/registry/hooks';
import { useAppTheme } from '../../core/theme/app-theme';
import { useSnackBarClearance } from '../../core/widgets/snack-bar-clearance';
import { usePanelPlacement } from '../../core/widgets/use-panel-placement';
import { usePullToRefresh } from '../../core/widgets/use-pull-to-refresh';
import type { EdgeInsets } from '../../platform/map-view/types';
import { homeViewModelProvider } from '../../presentation/providers/home-providers';
import { outboxServiceProvider } from '../../presentation/providers/outbox-providers';
import { AppDrawer } from '../drawer/app-drawer';
import type { AppParamList } from '../order/order-route-params';
import { CurrentOrderBanner, OrderLoadNotice, WaitingNotice } from './current-order-banner';
import { HomeBottomCard } from './home-bottom-card';
import { HomeMap } from './home-map';
import { MapRoundButton } from './map-round-button';
import { useOpenThenReloadOrder } from './reload-on-return';

const BUTTON_SIZE = 48;
const BUTTON_GAP = 10;
const BUTTON_TOP = 12;
const EDGE = 16;
const CARD_MARGIN = 12;
// A scrolling box clips what lies outside it: the card's shadow needs this much room inside.
const SHADOW_ROOM = 12;
// Across the width, under the right-hand column of map buttons (two of them), so that it covers
// none of them and its texts have the whole width.
const BANNER_TOP = BUTTON_TOP + BUTTON_SIZE * 2 + BUTTON_GAP * 2;

/**
 * A panel's height, kept while the screen is covered: a screen under the next one is laid out at
 * no size, and taking that would move the map under it and make it fly again on the way back.
 */
const whenShown = (setHeight: (height: number) => void) => (event: LayoutChangeEvent) => {
  const { height } = event.nativeEvent.layout;
  if (height > 0) setHeight(height);
};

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

/**
 * From back to front: the map, the shade, the map buttons, the running order and the bottom card.
 * On a phone on its side the card stands at the left, beside the map, and the running order at the
 * foot of the rest; the map keeps the driver in the part that nothing covers.
 */
function HomeContent() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const placement = usePanelPlacement();
  const navigation = useNavigation<HomeNavigation>();
  const home = useRead(homeViewModelProvider);
  const state = useWatch(homeViewModelProvider);
  const outbox = useWatch(outboxServiceProvider);
  const openThenReload = useOpenThenReloadOrder();
  const [cardHeight, setCardHeight] = useState(0);
  const [orderHeight, setOrderHeight] = useState(0);

  useEffect(() => {
    home.open();
    return () => home.close();
  }, [home]);

  const refreshControl = usePullToRefresh(useCallback(() => home.loadCurrentOrder(), [home]));

  const order = state.currentOrder;
  const showsOrderArea = order !== null || state.currentOrderError !== null || outbox.count > 0;
  const { beside } = placement;
  const buttonsTop = insets.top + BUTTON_TOP;
  const cardBottom = insets.bottom + CARD_MARGIN;
  const mapPadding = useMemo<EdgeInsets>(() => {
    if (beside) {
      return { top: 0, right: 0, bottom: showsOrderArea ? orderHeight + cardBottom : 0, left: CARD_MARGIN + placement.width };
    }
    return {
      top: showsOrderArea ? insets.top + BANNER_TOP + orderHeight : 0,
      right: 0,
      bottom: cardHeight + cardBottom,
      left: 0,
    };
  }, [beside, showsOrderArea, orderHeight, cardBottom, placement.width, insets.top, cardHeight]);
  // A snack bar ("Online — location tracking started") stands where the map shows, above the card
  // upright and beside it on its side: the card's "View Orders" is the next thing pressed.
  const focused = useIsFocused();
  useSnackBarClearance(focused ? { bottom: mapPadding.bottom, left: mapPadding.left, right: 0 } : null);

  const orderArea: ViewStyle = beside
    ? { left: CARD_MARGIN * 2 + placement.width, right: EDGE, bottom: cardBottom }
    : { left: EDGE, right: EDGE, top: insets.top + BANNER_TOP };
  const card = <HomeBottomCard onViewOrders={() => openThenReload(() => navigation.navigate(Routes.orders))} />;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.page}
      alwaysBounceVertical
      refreshControl={refreshControl}
    >
      <View style={styles.page}>
        <HomeMap padding={mapPadding} />
        <LinearGradient colors={['rgba(0, 0, 0, 0.55)', 'rgba(0, 0, 0, 0)']} style={styles.shade} pointerEvents="none" />
        <View style={[styles.leftButtons, { top: buttonsTop }]}>
          <MapRoundButton icon="menu" label="Open menu" color={theme.colors.onSurface} onPress={() => navigation.openDrawer()} />
        </View>
        <View style={[styles.rightButtons, { top: buttonsTop }]}>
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
        {showsOrderArea ? (
          <View style={[styles.orderArea, orderArea]} onLayout={whenShown(setOrderHeight)}>
            {order ? (
              <CurrentOrderBanner
                order={order}
                waitingStatus={outbox.waitingStatusOf(order.id)}
                onOpen={() => openThenReload(() => navigation.navigate(Routes.orderRoute, { order }))}
              />
            ) : null}
            {state.currentOrderError ? <OrderLoadNotice message={state.currentOrderError} /> : null}
            {outbox.count > 0 ? <WaitingNotice count={outbox.count} /> : null}
          </View>
        ) : null}
        {beside ? (
          <View
            style={[
              styles.sideCard,
              {
                bottom: cardBottom - SHADOW_ROOM,
                width: placement.width + SHADOW_ROOM * 2,
                maxHeight: height - buttonsTop - BUTTON_SIZE - CARD_MARGIN - cardBottom + SHADOW_ROOM * 2,
              },
            ]}
          >
            {/* Taller than the space below the menu button (large text), the card scrolls. */}
            <ScrollView contentContainerStyle={styles.sideCardContent}>{card}</ScrollView>
          </View>
        ) : (
          <View style={[styles.bottom, { bottom: cardBottom }]} onLayout={whenShown(setCardHeight)} testID="home-card-area">
            {card}
          </View>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, height: 160 },
  leftButtons: { position: 'absolute', left: EDGE },
  rightButtons: { position: 'absolute', right: EDGE, gap: BUTTON_GAP },
  orderArea: { position: 'absolute', gap: 8 },
  bottom: { position: 'absolute', left: CARD_MARGIN, right: CARD_MARGIN },
  sideCard: { position: 'absolute', left: CARD_MARGIN - SHADOW_ROOM },
  sideCardContent: { padding: SHADOW_ROOM },
});
