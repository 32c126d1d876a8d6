/*
 * Fetches one fuel log by the id in the route and shows it as a card. The fetch runs after the
 * first draw and reports through the shared fuel view model, whose status, selected log and error
 * message decide between spinner, card and message with Retry. Because that state outlives the
 * page, a log selected earlier has to be told apart from the one this page asked for.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { _formatDateTime } from '../../core/format/date-time-text';
import { dollars, moneyText } from '../../core/format/money-text';
import { Routes, type RootParamList } from '../../core/navigation/routes';
import { useRead, useWatch } from '../../core/registry/hooks';
import { useAppTheme, type AppThemeData } from '../../core/theme/app-theme';
import { AppCard } from '../../core/widgets/app-card';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { CenteredMessage } from '../../core/widgets/centered-message';
import { CenteredSpinner } from '../../core/widgets/centered-spinner';
import { IconBadge } from '../../core/widgets/icon-badge';
import type { FuelLogModel } from '../../data/models/fuel-log-model';
import { fuelViewModelProvider } from '../../presentation/providers/fuel-providers';
import { FuelStatus } from '../../presentation/viewmodels/fuel-view-model';
import { pricePerLiter } from './fuel-figures';

/**
 * Shown when there is no log to draw and the view model gives no message.
 */
const DETAIL_FAILED = 'Failed to load details';
const NO_NOTES = 'No notes attached to this fuel log.';

/** One fuel log as the backend has it now, with the price per litre when it can be worked out. */
export function FuelLogDetailScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const { fuelLogId } = useRoute<RouteProp<RootParamList, typeof Routes.fuelLogDetail>>().params;
  // The view model itself starts the loads, while the watched state below redraws the page as they
  // proceed.
  const fuel = useRead(fuelViewModelProvider);
  const state = useWatch(fuelViewModelProvider);
  // The log of a page opened before, still selected until this page's own load starts.
  const [previous] = useState(() => fuel.state.selectedFuelLog);

  // An effect runs after the draw, so the first one still sees the state as the last page left it.
  // A changed id loads again.
  useEffect(() => {
    void fuel.fetchFuelLogDetail(fuelLogId);
  }, [fuel, fuelLogId]);

  const selected = state.selectedFuelLog;
  let body;
  // Loading is asked first: a log may still be selected while the next one is on its way, and it
  // must not show as this page's log. The later check against `previous` compares references, so a
  // newly built object for the same id counts as a new log.
  if (state.status === FuelStatus.loading) {
    body = <CenteredSpinner label="Loading details" />;
  } else if (state.status !== FuelStatus.error && selected !== null && selected === previous) {
    // Only for the first draw: the load starts right after it.
    body = <CenteredSpinner label="Loading details" />;
  } else if (state.status !== FuelStatus.error && selected !== null) {
    body = _buildDetailCard(selected, theme);
  } else {
    // An error status ends here even when a log is still selected, so an older log is not passed
    // off as the answer. Retry asks for the same id again.
    body = (
      <CenteredMessage
        icon="error-outline"
        iconColor={theme.colors.error}
        message={state.errorMessage ?? DETAIL_FAILED}
        onRetry={() => void fuel.fetchFuelLogDetail(fuelLogId)}
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <AppTopBar title="Log Details" onBack={() => navigation.goBack()} centered />
      <ScrollView contentContainerStyle={styles.content}>{body}</ScrollView>
    </View>
  );
}

/**
 * A plain function, not a component: it calls no hooks and gets the theme from the screen.
 */
function _buildDetailCard(log: FuelLogModel, theme: AppThemeData) {
  // 8.25 for 5.5 litres gives 1.5 and the row "$1.50 / L"; an amount like "12,5" gives null, and
  // the row is left out.
  const perLiter = pricePerLiter(log);
  // Null and empty notes count as the same, so both lead to the NO_NOTES line.
  const notes = log.notes !== null && log.notes !== '' ? log.notes : null;
  const dimmed = { color: theme.colors.onSurfaceVariant };
  return (
    <AppCard style={styles.card}>
      <View style={styles.head}>
        <IconBadge icon="receipt-long" color={theme.app.accent} size={64} />
        <Text variant="titleLarge" style={styles.bold} accessibilityRole="header">
          {log.fuelType.toUpperCase()}
        </Text>
        <Text variant="bodyMedium" style={dimmed}>{`Log #${log.id}`}</Text>
      </View>
      <Divider />
      {_buildDetailRow('DATE & TIME', _formatDateTime(log.createdAt), theme)}
      {_buildDetailRow('QUANTITY', `${log.quantityLiters} Liters`, theme)}
      {_buildDetailRow('TOTAL SPENT', moneyText(log.amountPaid), theme, true)}
      {perLiter === null ? null : _buildDetailRow('PRICE PER LITER', `${dollars(perLiter)} / L`, theme)}
      <Divider />
      <Text variant="labelMedium" style={[styles.caption, dimmed]}>
        NOTES
      </Text>
      <View style={[styles.notes, { backgroundColor: theme.app.textField.fill }]}>
        {notes === null ? (
          <Text variant="bodyMedium" style={[styles.italic, dimmed]}>
            {NO_NOTES}
          </Text>
        ) : (
          <Text variant="bodyMedium">{notes}</Text>
        )}
      </View>
    </AppCard>
  );
}

/**
 * The label doubles as the key, so labels within one card must differ. Emphasis, used for the
 * total, changes only the text's size and weight.
 */
function _buildDetailRow(label: string, value: string, theme: AppThemeData, emphasised = false) {
  return (
    <View key={label} style={styles.row}>
      <Text variant="labelSmall" style={[styles.caption, { color: theme.colors.onSurfaceVariant }]}>
        {label}
      </Text>
      <Text variant={emphasised ? 'titleLarge' : 'bodyLarge'} style={emphasised ? styles.heavy : styles.value}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The values may shrink, so a long one wraps to the right of its label instead of running out of
 * the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, padding: 16, maxWidth: 640, width: '100%', alignSelf: 'center' },
  card: { padding: 20, gap: 14 },
  head: { alignItems: 'center', gap: 6 },
  bold: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 16 },
  caption: { letterSpacing: 0.8 },
  value: { fontWeight: '500', textAlign: 'right', flexShrink: 1 },
  heavy: { fontWeight: '800', textAlign: 'right', flexShrink: 1 },
  notes: { borderRadius: 12, padding: 14 },
  italic: { fontStyle: 'italic' },
});
