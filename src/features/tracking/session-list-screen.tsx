/*
 * Lists the stored sessions and opens the replay of the one tapped. Mounting asks the shared
 * tracking controller to load them; the render then reads sessions and statistics straight from
 * that controller, with no copy in local state. The statistics are looked up by session id, so a
 * card can be drawn before its figures exist.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '../../core/errors/error-text';
import { Routes, type RootParamList } from '../../core/navigation/routes';
import { useAppTheme } from '../../core/theme/app-theme';
import { AppIcon } from '../../core/widgets/app-icon';
import { IconAction } from '../../core/widgets/icon-action';
import { showSnackBar } from '../../core/widgets/snack-bar';
import { useTrackingController } from '../../presentation/providers/tracking-controller-scope';
import { Appear } from './appear';
import { SessionCard } from './session-card';

export const LOAD_FAILED_MESSAGE = 'The sessions could not be read. Please try again.';

/** Every stored session, newest first, with its figures. */
export function SessionListScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const controller = useTrackingController();

  // Runs on mount and again only if the controller object changes. A rejected load is caught here,
  // logged in detail and shown to the user as a general message.
  useEffect(() => {
    controller.loadSessions().catch((error: unknown) => {
      console.log(`[SessionListScreen] sessions unreadable: ${errorText(error)}`);
      showSnackBar({ message: LOAD_FAILED_MESSAGE });
    });
  }, [controller]);

  // The order of the list is the controller's own; nothing is sorted here.
  const { sessions, sessionStats } = controller;
  // Each card takes 60 ms longer to appear than the one above it: 300 ms for the first, 600 ms for
  // the sixth. They all start on mount, so the stagger comes from the durations, not from delays.
  // The session id as key keeps a card's finished animation with its session when positions shift.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <View style={styles.titleBar}>
        <IconAction icon="arrow-back" label="Back" onPress={() => navigation.goBack()} />
        <Text variant="titleLarge" accessibilityRole="header" style={styles.bold}>
          Sessions
        </Text>
      </View>
      {sessions.length === 0 ? (
        <View style={styles.empty}>
          <AppIcon name="map" size={72} color={theme.app.accent} aria-hidden />
          <Text variant="titleMedium" style={styles.bold}>
            No sessions yet
          </Text>
          <Text variant="bodyMedium" style={styles.centred}>
            Start tracking to see your routes here.
          </Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {sessions.map((session, index) => (
            <Appear key={session.sessionId} durationMs={300 + 60 * index} offset={20}>
              <SessionCard
                session={session}
                stats={sessionStats.get(session.sessionId)}
                onPress={() => navigation.navigate(Routes.routeReplay, { session })}
              />
            </Appear>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8 },
  bold: { fontWeight: '700' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
  list: { padding: 20, gap: 12 },
});
