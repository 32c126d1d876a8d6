/*
 * Draws one stored session as a pressable card and turns its statistics into display text. The
 * card formats the stored start and the figures on each render, so the only state it keeps is
 * whether its last measured width was too small for a single row of figures. The function for the
 * figures stands apart from the component, so its fallbacks can be had without drawing a card.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app-theme';
import type { SessionModel } from '../../data/models/session-model';
import type { SessionStats } from '../../data/models/session-stats';
import { StatItem } from './stat-item';
import { formatDistance, formatDuration, formatSessionDate, formatSessionStartTime, NO_DISTANCE, NO_DURATION } from './trip-formats';

/**
 * Compared with the card's measured width in layout units: 299 wraps the figures, exactly 300
 * still spreads them.
 */
const NARROW = 300;

/** The three figures of a stored session, with the fallbacks of one that has no statistics yet. */
export function sessionFigures(stats: SessionStats | undefined, loadedPoints = 0) {
  // Statistics win whenever they exist, whatever loadedPoints says; without them one loaded point
  // gives "0.00 km", "--:--:--" and "1".
  return {
    distance: stats ? formatDistance(stats.distanceMeters) : NO_DISTANCE,
    duration: stats ? formatDuration(stats.duration) : NO_DURATION,
    points: String(stats ? stats.pointCount : loadedPoints),
  };
}

/** One stored session in the list; a tap opens its replay. */
export function SessionCard({ session, stats, onPress }: { session: SessionModel; stats: SessionStats | undefined; onPress: () => void }) {
  const theme = useAppTheme();
  // Starts as false because the width is known only after the first layout; onLayout then corrects
  // it.
  const [narrow, setNarrow] = useState(false);
  const date = formatSessionDate(session.startTime);
  const startedAt = formatSessionStartTime(session.startTime);
  const state = session.endTime === null ? 'In progress' : 'Completed';
  // Two sessions of one day differ by their start.
  const stateLine = startedAt ? `Started ${startedAt} · ${state}` : state;
  // No loaded count is passed, so a card without statistics shows 0 points.
  const figures = sessionFigures(stats);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Replay the session of ${date}${startedAt ? ` ${startedAt}` : ''}, ${state}`}
      onPress={onPress}
      onLayout={(event) => setNarrow(event.nativeEvent.layout.width < NARROW)}
      style={[styles.card, { backgroundColor: theme.app.card.background, borderRadius: theme.app.card.radius }]}
    >
      <Text variant="titleMedium" style={styles.title}>
        {date}
      </Text>
      <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail">
        {stateLine}
      </Text>
      <View style={narrow ? styles.wrapped : styles.spread}>
        <StatItem label="Distance" value={figures.distance} />
        <StatItem label="Duration" value={figures.duration} />
        <StatItem label="Points" value={figures.points} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 4, elevation: 4, shadowColor: '#000000', shadowOpacity: 0.12, shadowRadius: 8, shadowOffset: { width: 0, height: 2 } },
  title: { fontWeight: '700' },
  spread: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  wrapped: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 8, marginTop: 8 },
});
