/*
 * Shows the driver's fuel logs under a total, joining two sources: logs waiting in the outbox and
 * logs held by the fuel view model. Both feed the summary card and the list, with the waiting ones
 * first. The list is fetched on opening, on a pull, on a retry, and on a return to the screen if
 * it has not loaded yet. The same summary, list and add button are arranged in one column or side
 * by side, depending on the panel placement. A stored log opens its detail page, while a waiting
 * one cannot be opened.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { FAB, Text } from 'react-native-paper';

import { _formatDateTime } from '../../core/format/date-time-text';
import { dollars, moneyText } from '../../core/format/money-text';
import { Routes, type RootParamList } from '../../core/navigation/routes';
import { useRead, useWatch } from '../../core/registry/hooks';
import { useAppTheme, type AppThemeData } from '../../core/theme/app-theme';
import { argbToCss, BrandColors } from '../../core/theme/brand-colors';
import { AppCard } from '../../core/widgets/app-card';
import { AppIcon } from '../../core/widgets/app-icon';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { CenteredMessage } from '../../core/widgets/centered-message';
import { CenteredSpinner } from '../../core/widgets/centered-spinner';
import { IconBadge } from '../../core/widgets/icon-badge';
import { usePanelPlacement } from '../../core/widgets/use-panel-placement';
import { usePullToRefresh } from '../../core/widgets/use-pull-to-refresh';
import { WAITING_TO_SEND, WaitingMark } from '../../core/widgets/waiting-mark';
import type { FuelLogModel } from '../../data/models/fuel-log-model';
import { fuelViewModelProvider } from '../../presentation/providers/fuel-providers';
import { outboxServiceProvider } from '../../presentation/providers/outbox-providers';
import { FuelStatus, waitingFuelLog, type FuelState } from '../../presentation/viewmodels/fuel-view-model';
import { _calculateTotalAmount, transactionCountText } from './fuel-figures';

/**
 * Fills both the summary card and the add button, whose texts and icons are white or nearly so; a
 * change of colour has to keep them readable.
 */
const BRAND = argbToCss(BrandColors.maroon);
/**
 * Used when the view model reports an error without a message.
 */
const LIST_FAILED = 'Failed to load fuel logs';

/** The driver's fuel logs with what they add up to; loads them each time it is opened. */
export function FuelLogsScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  // `fuel` gives the methods and the latest state for callbacks; `state` is what this render
  // draws, and watching it brings the next render.
  const fuel = useRead(fuelViewModelProvider);
  const state = useWatch(fuelViewModelProvider);
  // Watched as well, so a log that enters or leaves the outbox changes both the list and the
  // total. Entries for which `waitingFuelLog` gives null are dropped.
  const outbox = useWatch(outboxServiceProvider);
  // Logs still on the phone head the list and count in the total: the driver has spent that money.
  const waiting = outbox.waitingFuelLogs.map(waitingFuelLog).filter((log): log is FuelLogModel => log !== null);

  // Before the first frame is drawn, so the list never shows "No Fuel Logs Found" before it has asked.
  useLayoutEffect(() => {
    // Not awaited: the result arrives through the watched state.
    void fuel.fetchFuelLogs();
  }, [fuel]);

  // Shown again (back from the form or a log's page) with a list that never loaded: load it now.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // A list that has loaded once is not fetched again on each return. The status is read from
        // `fuel`, not from `state`, because the listener outlives the render that made it; the
        // check avoids a second request while one is running.
        if (!fuel.hasLoadedList && fuel.state.status !== FuelStatus.loading) void fuel.fetchFuelLogs();
      }),
    [navigation, fuel],
  );

  // The callback keeps its identity from render to render until `fuel` changes. It returns the
  // fetch's promise, so the hook can tell when the refresh has ended.
  const refreshControl = usePullToRefresh(useCallback(() => fuel.fetchFuelLogs(), [fuel]));
  // On its side the phone is short: a floating "Add Log" would lie on the second log's amount, so
  // the total and the button stand in a column beside the list.
  const placement = usePanelPlacement();

  // A waiting log of "8.25", a stored one of "40" and a stored one with an unreadable amount give
  // a total of 48.25 from 3 transactions.
  const summary = _buildSummaryCard([...waiting, ...state.fuelLogs]);
  // Built once and placed in whichever layout is chosen below. `onOpen` receives the whole log,
  // but the detail page is given its id alone.
  const body = (
    <Body
      state={state}
      waiting={waiting}
      onRetry={() => void fuel.fetchFuelLogs()}
      onOpen={(log) => navigation.push(Routes.fuelLogDetail, { fuelLogId: log.id })}
    />
  );
  // Takes the style as an argument because the two layouts place the button differently: floating
  // over the list, or in line under the total.
  const addLog = (style: StyleProp<ViewStyle>) => (
    <FAB
      icon="add"
      label="Add Log"
      accessibilityLabel="Add Log"
      color="#ffffff"
      style={[style, { backgroundColor: BRAND }]}
      onPress={() => navigation.navigate(Routes.addFuelLog)}
    />
  );

  // Side by side, the list alone scrolls and the total stays in view. In one column the total
  // scrolls away with the list, and the button, being outside the scroll view, stays in its
  // corner.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <AppTopBar title="Fuel Logs" onBack={() => navigation.goBack()} centered />
      {placement.beside ? (
        <View style={styles.besideRow}>
          <View style={[styles.sideColumn, { width: placement.width }]}>
            {summary}
            {addLog(styles.fabInColumn)}
          </View>
          <ScrollView style={styles.page} contentContainerStyle={styles.besideList} alwaysBounceVertical refreshControl={refreshControl}>
            {body}
          </ScrollView>
        </View>
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical refreshControl={refreshControl}>
            {summary}
            {body}
          </ScrollView>
          {addLog(styles.fab)}
        </>
      )}
    </View>
  );
}

/**
 * Picks between spinner, error, empty message and list. The first three need both sources to be
 * empty, so a reload or a failed fetch leaves logs that are already there on screen.
 */
function Body({
  state,
  waiting,
  onRetry,
  onOpen,
}: {
  /**
   * The stored logs and the status of their loading; the waiting logs come separately because they
   * have no page to open.
   */
  state: FuelState;
  waiting: readonly FuelLogModel[];
  onRetry: () => void;
  onOpen: (log: FuelLogModel) => void;
}) {
  const theme = useAppTheme();
  // A single waiting log is enough to make this false, and the list is then shown even while the
  // stored logs are still loading.
  const empty = state.fuelLogs.length === 0 && waiting.length === 0;
  if (empty && state.status === FuelStatus.loading) return <CenteredSpinner label="Loading fuel logs" />;
  // Checked before the plain empty case, so a failed load is not presented as having no logs.
  if (empty && state.status === FuelStatus.error) {
    return (
      <CenteredMessage
        icon="error-outline"
        iconColor={theme.colors.error}
        message={state.errorMessage ?? LIST_FAILED}
        onRetry={onRetry}
      />
    );
  }
  // Reached with no logs, no load under way and no error.
  if (empty) {
    return (
      <CenteredMessage
        icon="local-gas-station"
        iconColor={theme.app.accent}
        title="No Fuel Logs Found"
        message="Add your first fuel expense using the + button."
      />
    );
  }
  // The "waiting-" prefix keeps the first group's keys apart from the second's: the first waiting
  // log is "waiting-0", and a stored log with id 7 in third place is "7-2".
  return (
    <View style={styles.list}>
      {/* No id yet, so no detail page: the card says why. */}
      {waiting.map((log, index) => _buildFuelLogCard(`waiting-${index}`, log, theme, null))}
      {state.fuelLogs.map((log, index) =>
        // A log the backend sent without an id reads 0: the position keeps the keys apart.
        _buildFuelLogCard(`${log.id}-${index}`, log, theme, () => onOpen(log)),
      )}
      <View style={styles.endSpace} />
    </View>
  );
}

/**
 * Called as a plain function, not as a component, so hooks do not belong in it. The total skips
 * amounts that cannot be read, while the count includes every log passed in.
 */
function _buildSummaryCard(logs: readonly FuelLogModel[]) {
  return (
    <AppCard style={[styles.summary, { backgroundColor: BRAND }]}>
      <View style={styles.summaryText}>
        <Text variant="labelMedium" style={styles.summaryCaption}>
          TOTAL AMOUNT SPENT
        </Text>
        <Text variant="headlineMedium" style={styles.summaryTotal} accessibilityLiveRegion="polite">
          {dollars(_calculateTotalAmount(logs))}
        </Text>
        <Text variant="bodyMedium" style={styles.summaryCount}>
          {transactionCountText(logs.length)}
        </Text>
      </View>
      <AppIcon name="receipt-long" size={40} color="#ffffff" aria-hidden />
    </AppCard>
  );
}

/** A log's card; a log still on the phone (no `onPress`) is marked as waiting and opens nothing. */
function _buildFuelLogCard(key: string, log: FuelLogModel, theme: AppThemeData, onPress: (() => void) | null) {
  const fuelType = log.fuelType.toUpperCase();
  const when = _formatDateTime(log.createdAt);
  const amount = moneyText(log.amountPaid);
  // Empty notes are treated like missing ones, so they leave neither a blank line on the card nor
  // an empty part in the spoken text.
  const notes = log.notes !== null && log.notes !== '' ? log.notes : null;
  // One sentence for screen readers, in the order fuel type, amount, quantity, time, notes. Fuel
  // type "diesel" with quantity "20" gives "DIESEL", the amount, "20 L" and the time, joined by
  // commas; null notes are filtered out and leave no trailing comma.
  const spoken = [fuelType, amount, `${log.quantityLiters} L`, when, notes].filter((part) => part !== null).join(', ');
  // The same card serves both kinds of log. `onPress` decides the difference: null brings the
  // waiting mark, a function brings the chevron.
  const card = (
    <AppCard style={styles.card}>
        <IconBadge icon="local-gas-station" color={theme.app.accent} />
        <View style={styles.cardMiddle}>
          <Text variant="titleSmall" style={styles.bold} numberOfLines={1}>
            {fuelType}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {when}
          </Text>
          {notes !== null ? (
            <Text variant="bodySmall" numberOfLines={1} style={[styles.italic, { color: theme.colors.onSurfaceVariant }]}>
              {notes}
            </Text>
          ) : null}
          {onPress === null ? <WaitingMark /> : null}
        </View>
        <View style={styles.cardEnd}>
          <Text variant="titleSmall" style={styles.bold}>
            {amount}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${log.quantityLiters} L`}
          </Text>
        </View>
        {onPress !== null ? <AppIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} aria-hidden /> : null}
      </AppCard>
  );
  // Without an action the card is a labelled group, not a button. The waiting text is added to the
  // label because a label is read in place of the texts inside.
  if (onPress === null) {
    return (
      <View key={key} role="group" aria-label={`${spoken}, ${WAITING_TO_SEND}`}>
        {card}
      </View>
    );
  }
  // The key sits on the outermost element in both branches, since that is the one React compares
  // in the list.
  return (
    <Pressable key={key} accessibilityRole="button" accessibilityLabel={spoken} onPress={onPress}>
      {card}
    </Pressable>
  );
}

/**
 * `endSpace` lets the last card scroll clear of the floating button, which lies 16 from the
 * corner. `page` is also used for the list beside the column, where it takes the remaining width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, padding: 16, gap: 16, maxWidth: 640, width: '100%', alignSelf: 'center' },
  summary: { flexDirection: 'row', alignItems: 'center', padding: 20 },
  summaryText: { flex: 1, gap: 4 },
  summaryCaption: { color: 'rgba(255,255,255,0.85)', letterSpacing: 1 },
  summaryTotal: { color: '#ffffff', fontWeight: '700' },
  summaryCount: { color: 'rgba(255,255,255,0.85)' },
  list: { gap: 12 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  cardMiddle: { flex: 1, gap: 2 },
  cardEnd: { alignItems: 'flex-end', gap: 2 },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  endSpace: { height: 100 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  besideRow: { flex: 1, flexDirection: 'row' },
  sideColumn: { padding: 16, paddingRight: 0, gap: 16 },
  fabInColumn: { alignSelf: 'flex-start' },
  besideList: { flexGrow: 1, padding: 16 },
});
