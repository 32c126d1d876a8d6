import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { useAppTheme } from '../../core/theme/app-theme';
import { BRAND_GRADIENT } from '../../core/theme/brand-gradient';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { OrderHistoryScreen } from './order-history-screen';
import { PendingOrdersScreen } from './pending-orders-screen';

type OrdersTab = { key: 'pending' | 'history'; title: string };

const TABS: OrdersTab[] = [
  { key: 'pending', title: 'Pending' },
  { key: 'history', title: 'History' },
];

/** "My Orders": the pending orders and the driver's history, side by side; a swipe or a tab switches. */
export function OrdersScreen() {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);

  const renderScene = ({ route }: SceneRendererProps & { route: OrdersTab }) => (
    <TabPanel title={route.title} shown={TABS[index]!.key === route.key}>
      {route.key === 'pending' ? <PendingOrdersScreen /> : <OrderHistoryScreen />}
    </TabPanel>
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <AppTopBar title="My Orders" onBack={() => navigation.goBack()} centered />
      <TabView
        navigationState={{ index, routes: TABS }}
        renderScene={renderScene}
        renderTabBar={(props) => <PillTabBar {...props} />}
        onIndexChange={setIndex}
        initialLayout={{ width }}
        // The history loads when the driver first opens its tab, not with the pending list.
        lazy
      />
    </View>
  );
}

/**
 * One tab's content. The pager keeps the other tab drawn beside it, hidden from screen readers;
 * in the browser it is also made inert, so the keyboard cannot reach its controls either.
 */
function TabPanel({ title, shown, children }: { title: string; shown: boolean; children: ReactNode }) {
  const panel = useRef<View>(null);
  useEffect(() => {
    const node = panel.current as unknown as { inert?: boolean } | null;
    if (Platform.OS === 'web' && node) node.inert = !shown;
  }, [shown]);
  return (
    <View ref={panel} style={styles.page} role="tabpanel" aria-label={title}>
      {children}
    </View>
  );
}

type PillTabBarProps = SceneRendererProps & { navigationState: NavigationState<OrdersTab> };

/** The tabs as a pill; the selected one is filled with the brand gradient. */
function PillTabBar({ navigationState, jumpTo }: PillTabBarProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.pillFrame}>
      <View role="tablist" style={[styles.pill, { backgroundColor: theme.dark ? theme.colors.surfaceVariant : '#EDE4E7' }]}>
        {navigationState.routes.map((route, i) => {
          const selected = i === navigationState.index;
          return (
            <Pressable
              key={route.key}
              role="tab"
              aria-selected={selected}
              accessibilityLabel={route.title}
              onPress={() => jumpTo(route.key)}
              style={styles.tab}
            >
              {selected ? (
                <LinearGradient colors={BRAND_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.tabFill} />
              ) : null}
              <Text style={[styles.tabLabel, { color: selected ? '#ffffff' : theme.colors.onSurfaceVariant }]}>{route.title}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pillFrame: { paddingHorizontal: 20, paddingBottom: 8 },
  pill: { flexDirection: 'row', borderRadius: 28, padding: 4, width: '100%', maxWidth: 420, alignSelf: 'center' },
  tab: { flex: 1, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tabFill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  tabLabel: { fontSize: 15, fontWeight: '700' },
});
