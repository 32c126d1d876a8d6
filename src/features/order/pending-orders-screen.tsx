import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { OrderStatus } from '../../core/constants/order-status';
import { Routes } from '../../core/navigation/routes';
import { useRead, useWatch } from '../../core/registry/hooks';
import { useAppTheme } from '../../core/theme/app-theme';
import { CenteredMessage } from '../../core/widgets/centered-message';
import { CenteredSpinner } from '../../core/widgets/centered-spinner';
import { showSnackBar } from '../../core/widgets/snack-bar';
import { usePullToRefresh } from '../../core/widgets/use-pull-to-refresh';
import { useOnScreen } from '../../core/widgets/use-on-screen';
import { ActiveOrderConflictException } from '../../data/models/active-order-conflict-exception';
import { OrderModel } from '../../data/models/order-model';
import { homeViewModelProvider } from '../../presentation/providers/home-providers';
import { ordersViewModelProvider } from '../../presentation/providers/order-providers';
import { ACCEPT_FAILED, OrdersStatus, type OrdersState } from '../../presentation/viewmodels/orders-view-model';
import { ActiveOrderConflictSheet } from './active-order-conflict-sheet';
import type { AppParamList } from './order-route-params';
import { PendingOrderCard } from './pending-order-card';

const LIST_FAILED = 'Failed to load orders';
const ERROR_RED = '#C62828';

/** The conflict sheet: kept while it fades out, so its content does not change on the way. */
interface Conflict {
  open: boolean;
  currentOrder: OrderModel | null;
}

/**
 * The orders waiting for a driver, loaded anew each time the screen is created and after every
 * visit to an order route opened from here. The driver opens an order's map or accepts it; an
 * acceptance refused for a running order offers that order instead.
 */
export function PendingOrdersScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList>>();
  const orders = useRead(ordersViewModelProvider);
  const state = useWatch(ordersViewModelProvider);
  const home = useRead(homeViewModelProvider);
  const [conflict, setConflict] = useState<Conflict | null>(null);
  // Read before the next render: a second tap in the same frame must find the first one.
  const acceptingIds = useRef(new Set<number>());
  const [accepting, setAccepting] = useState<ReadonlySet<number>>(() => new Set());
  const mounted = useOnScreen();
  const routeOpened = useRef(false);
  const reload = useCallback(() => orders.fetchPending(), [orders]);
  const refreshControl = usePullToRefresh(reload);

  // Before the first frame is drawn, so the list never shows "All clear!" before it has asked.
  useLayoutEffect(() => {
    void reload();
  }, [reload]);

  // Back from a route opened here (closed, or finished and left): the list has changed.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!routeOpened.current) return;
        routeOpened.current = false;
        void reload();
      }),
    [navigation, reload],
  );

  const _openRoute = useCallback(
    (order: OrderModel) => {
      routeOpened.current = true;
      navigation.push(Routes.orderRoute, { order });
    },
    [navigation],
  );

  const _showActiveOrderConflictSheet = useCallback(
    (currentOrder: OrderModel | null) => setConflict({ open: true, currentOrder }),
    [],
  );

  const _acceptOrder = useCallback(
    async (order: OrderModel) => {
      let accepted: boolean;
      try {
        accepted = await orders.acceptOrder(order.id);
      } catch (error) {
        if (!(error instanceof ActiveOrderConflictException)) throw error;
        if (!mounted.current) return;
        // The refusal was checked against the running order already; asked again only if unread.
        if (error.runningOrder !== undefined) {
          _showActiveOrderConflictSheet(error.runningOrder);
          return;
        }
        await home.loadCurrentOrder();
        if (mounted.current) _showActiveOrderConflictSheet(home.state.currentOrder);
        return;
      }
      if (!mounted.current) return;
      if (!accepted) {
        // The list stays as it was; without a word the tap would seem to have done nothing.
        showSnackBar({ message: orders.state.errorMessage ?? ACCEPT_FAILED, backgroundColor: ERROR_RED });
        return;
      }
      // Opens in the pickup stage without asking the backend for the order again.
      _openRoute(new OrderModel({ ...order, status: OrderStatus.assigned }));
    },
    [orders, home, mounted, _openRoute, _showActiveOrderConflictSheet],
  );
  // One acceptance per card at a time: a second tap while the first is on its way does nothing.
  const onAccept = useCallback(
    (order: OrderModel) => {
      const ids = acceptingIds.current;
      if (ids.has(order.id)) return;
      ids.add(order.id);
      setAccepting(new Set(ids));
      void _acceptOrder(order).finally(() => {
        ids.delete(order.id);
        if (mounted.current) setAccepting(new Set(ids));
      });
    },
    [_acceptOrder, mounted],
  );

  const closeSheet = () => setConflict((shown) => shown && { ...shown, open: false });

  return (
    <View style={styles.page}>
      <Body
        state={state}
        refreshControl={refreshControl}
        onRetry={() => void reload()}
        onViewMap={_openRoute}
        onAccept={onAccept}
        accepting={accepting}
      />
      <ActiveOrderConflictSheet
        visible={conflict?.open ?? false}
        currentOrder={conflict?.currentOrder ?? null}
        onDismiss={closeSheet}
        onViewCurrentOrder={() => {
          closeSheet();
          if (conflict?.currentOrder) _openRoute(conflict.currentOrder);
        }}
      />
    </View>
  );
}

interface BodyProps {
  state: OrdersState;
  refreshControl: ReactElement<RefreshControlProps>;
  onRetry: () => void;
  onViewMap: (order: OrderModel) => void;
  onAccept: (order: OrderModel) => void;
  /** The orders whose acceptance is on its way. */
  accepting: ReadonlySet<number>;
}

/** The first of loading, failed, empty and the list that applies. */
function Body({ state, refreshControl, onRetry, onViewMap, onAccept, accepting }: BodyProps) {
  const empty = state.orders.length === 0;
  if (empty && state.status === OrdersStatus.loading) return <LoadingState />;
  if (empty && state.status === OrdersStatus.error) return <ErrorState message={state.errorMessage} onRetry={onRetry} />;
  if (empty) return <EmptyState refreshControl={refreshControl} onRefresh={onRetry} />;
  return (
    <FlatList
      data={state.orders}
      keyExtractor={(order, index) => `${index}-${order.id}`}
      renderItem={({ item }) => (
        <PendingOrderCard order={item} onViewMap={onViewMap} onAccept={onAccept} accepting={accepting.has(item.id)} />
      )}
      extraData={accepting}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
    />
  );
}

function LoadingState() {
  return <CenteredSpinner label="Fetching pending orders…" showLabel />;
}

function ErrorState({ message, onRetry }: { message: string | null; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <CenteredMessage
      icon="wifi-off"
      iconColor={theme.colors.error}
      title="Something went wrong"
      message={message ?? LIST_FAILED}
      onRetry={onRetry}
    />
  );
}

function EmptyState({ refreshControl, onRefresh }: { refreshControl: ReactElement<RefreshControlProps>; onRefresh: () => void }) {
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl} alwaysBounceVertical>
      <CenteredMessage
        icon="inbox"
        iconColor={theme.app.accent}
        title="All clear!"
        message={'No pending orders right now.\nPull down to refresh.'}
        onRetry={onRefresh}
        retryLabel="Refresh"
      />
    </ScrollView>
  );
}

const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  list: { padding: 16, paddingBottom: 100, width: '100%', maxWidth: 640, alignSelf: 'center' },
  gap: { height: 14 },
});
