import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { useAppTheme } from '../../core/theme/app-theme';
import { BRAND_GRADIENT } from '../../core/theme/brand-gradient';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { usePanelPlacement } from '../../core/widgets/use-panel-placement';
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
  // On its side the phone is short: the tabs stand in the title's row, and the list keeps the height.
  const { beside } = usePanelPlacement();
  const tabs = <PillTabBar index={index} onSelect={setIndex} inBar={beside} />;

  const renderScene = ({ route }: SceneRendererProps & { route: OrdersTab }) => (
    <TabPanel title={route.title} shown={TABS[index]!.key === route.key}>
      {route.key === 'pending' ? <PendingOrdersScreen /> : <OrderHistoryScreen />}
    </TabPanel>
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      {beside ? (
        <View style={styles.barRow}>
          <View style={styles.page}>
            <AppTopBar title="My Orders" onBack={() => navigation.goBack()} centered />
          </View>
          {tabs}
        </View>
      ) : (
        <AppTopBar title="My Orders" onBack={() => navigation.goBack()} centered />
      )}
      <TabView
        navigationState={{ index, routes: TABS }}
        renderScene={renderScene}
        renderTabBar={() => (beside ? null : tabs)}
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

/** The tabs as a pill, under the title or in its row (`inBar`); the selected one is filled with the brand gradient. */
function PillTabBar({ index, onSelect, inBar }: { index: number; onSelect: (index: number) => void; inBar: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={inBar ? styles.pillInBar : styles.pillFrame}>
      <View role="tablist" style={[styles.pill, { backgroundColor: theme.dark ? theme.colors.surfaceVariant : '#EDE4E7' }]}>
        {TABS.map((route, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={route.key}
              role="tab"
              aria-selected={selected}
              accessibilityLabel={route.title}
              onPress={() => onSelect(i)}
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
  barRow: { flexDirection: 'row', alignItems: 'center' },
  pillInBar: { width: 300, paddingRight: 20 },
  pill: { flexDirection: 'row', borderRadius: 28, padding: 4, width: '100%', maxWidth: 420, alignSelf: 'center' },
  tab: { flex: 1, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tabFill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  tabLabel: { fontSize: 15, fontWeight: '700' },
});
