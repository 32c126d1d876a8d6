import { useCallback, useLayoutEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useRead, useWatch } from '../../core/registry/hooks';
import { useAppTheme } from '../../core/theme/app-theme';
import { argbToCss, BrandColors } from '../../core/theme/brand-colors';
import { CenteredMessage } from '../../core/widgets/centered-message';
import { CenteredSpinner } from '../../core/widgets/centered-spinner';
import { usePullToRefresh } from '../../core/widgets/use-pull-to-refresh';
import type { OrderModel } from '../../data/models/order-model';
import { orderHistoryViewModelProvider } from '../../presentation/providers/order-providers';
import { OrderHistoryStatus, type OrderHistoryViewModel } from '../../presentation/viewmodels/order-history-view-model';
import { OrderHistoryCard } from './order-history-card';

const BRAND = argbToCss(BrandColors.maroon);
/** The next page is asked for while the last cards are still this far from view. */
export const LOAD_MORE_MARGIN = 200;
const HISTORY_FAILED = 'Something went wrong. Please try again.';

/**
 * The scroll rule: near the end of the list, the next page, if there is one and nothing is
 * loading or has failed (a pull to refresh starts over after a failure).
 */
export function _onScroll(
  { offset, largestOffset }: { offset: number; largestOffset: number },
  history: Pick<OrderHistoryViewModel, 'state' | 'fetchHistory'>,
): void {
  if (offset < largestOffset - LOAD_MORE_MARGIN) return;
  const { state } = history;
  if (state.hasMore && state.status === OrderHistoryStatus.idle) void history.fetchHistory();
}

/** The driver's own orders, newest first as the backend sends them, a page more as the list nears its end. */
export function OrderHistoryScreen() {
  const theme = useAppTheme();
  const history = useRead(orderHistoryViewModelProvider);
  const state = useWatch(orderHistoryViewModelProvider);
  const refreshFromStart = useCallback(() => history.fetchHistory({ refresh: true }), [history]);
  const refreshControl = usePullToRefresh(refreshFromStart);

  // Each time the tab's content is created, the history starts again from page 1.
  // Before the first frame is drawn, so the tab opens on its loading text, not on an empty history.
  useLayoutEffect(() => {
    void refreshFromStart();
  }, [refreshFromStart]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
      _onScroll(
        {
          offset: nativeEvent.contentOffset.y,
          largestOffset: nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height,
        },
        history,
      ),
    [history],
  );

  const empty = state.orders.length === 0;
  if (empty && state.status === OrderHistoryStatus.loading) return <CenteredSpinner label="Loading order history…" showLabel />;
  if (empty && state.status === OrderHistoryStatus.error) {
    return (
      <CenteredMessage
        icon="wifi-off"
        iconColor={theme.colors.error}
        title="Could not load history"
        message={state.errorMessage ?? HISTORY_FAILED}
        onRetry={() => void refreshFromStart()}
      />
    );
  }
  if (empty) {
    return (
      <CenteredMessage
        icon="history"
        iconColor={theme.app.accent}
        title="No history yet"
        message="Your completed orders will appear here."
      />
    );
  }
  return (
    <FlatList
      data={state.orders}
      keyExtractor={keyOf}
      renderItem={renderCard}
      ItemSeparatorComponent={Gap}
      ListFooterComponent={state.hasMore ? MorePages : null}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      // The cards are not controls: the list itself takes the keyboard focus, so the arrow keys scroll it.
      tabIndex={0}
      role="region"
      aria-label="Order history"
    />
  );
}

// The backend may send an order twice across pages (a new order shifts the pages): the
// position keeps the keys apart.
const keyOf = (order: OrderModel, index: number) => `${index}-${order.id}`;

const renderCard = ({ item }: { item: OrderModel }) => <OrderHistoryCard order={item} />;

const Gap = () => <View style={styles.gap} />;

function MorePages() {
  return (
    <View style={styles.more}>
      <ActivityIndicator size="small" color={BRAND} accessibilityLabel="Loading more orders" />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 100, width: '100%', maxWidth: 640, alignSelf: 'center' },
  gap: { height: 12 },
  more: { paddingVertical: 24, alignItems: 'center' },
});
