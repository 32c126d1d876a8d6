/*
 * Shows the driver that an order has ended, with wording, icon and colour chosen by whether it was
 * delivered or returned to the warehouse. The order id and the matching final status are looked up
 * in the outbox, and a notice stands under the words while that change is still waiting to be
 * sent. One animated value, run from 0 to 1 on mount, drives both the badge's scale and the fade
 * of the words and the button. The button leaves by popping the stack back to its first screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Routes } from '../../core/navigation/routes';
import { useWatchSelected } from '../../core/registry/hooks';
import { useAppTheme } from '../../core/theme/app-theme';
import { argbToCss, BrandColors } from '../../core/theme/brand-colors';
import { AppIcon } from '../../core/widgets/app-icon';
import { usePanelPlacement } from '../../core/widgets/use-panel-placement';
import { WaitingMark } from '../../core/widgets/waiting-mark';
import { outboxServiceProvider } from '../../presentation/providers/outbox-providers';
import type { AppParamList } from './order-route-params';

/**
 * Keep both badge colours in the #rrggbb form: the halo appends "26" to them as an alpha pair,
 * 0x26 = 38 of 255, about 15 % opaque. A short or named colour would make that string invalid.
 */
const RETURNED = '#6366F1';
const DELIVERED = '#1B8843';
const DARK_PAGE = '#1B1417';
/**
 * The interpolations below work in shares of this time: 0.6 is 720 ms for the badge and 0.5 is 600
 * ms for the start of the fade. Changing it moves both.
 */
const ANIMATION_MS = 1200;
export const KEPT_ON_PHONE = 'It is saved on this phone and will be sent as soon as the office can be reached.';

/**
 * Indexing the parameter list by the route's own name makes the compiler check the params read
 * below.
 */
type Props = NativeStackScreenProps<AppParamList, typeof Routes.orderCompleted>;

/** The end of an order: delivered, or returned to the warehouse. */
export function OrderCompletedScreen({ route, navigation }: Props) {
  // The orderId may be undefined; the outbox is then not asked and nothing is shown as waiting.
  const { isWarehouse, orderId } = route.params;
  // Must be the same status string the change was submitted with, since the outbox is asked about
  // this order and this status together; a different spelling would hide the notice.
  const finalStatus = isWarehouse ? 'in_warehouse' : 'delivered';
  // The change that ended the order may still be on the phone: the driver is told, not misled.
  const waiting = useWatchSelected(outboxServiceProvider, (s) => orderId !== undefined && s.isWaiting(orderId, finalStatus));
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const colour = isWarehouse ? RETURNED : DELIVERED;
  // Made once by the state initialiser, so a re-render, such as when the waiting change is sent,
  // keeps the same value and does not start the animation over.
  const [controller] = useState(() => new Animated.Value(0));
  const { beside } = usePanelPlacement();

  useEffect(() => {
    // Linear, because each interpolation applies its own easing; a curve here would be compounded
    // with theirs and shift the moments at which they begin and end.
    const run = Animated.timing(controller, {
      toValue: 1,
      duration: ANIMATION_MS,
      easing: Easing.linear,
      // One 1.2 s run, driven from script as in the browser; tests can follow it too.
      useNativeDriver: false,
    });
    run.start();
    // Leaving the screen before the run is over stops it, so it does not go on updating a view
    // that is gone.
    return () => run.stop();
  }, [controller]);

  // The badge springs in over the first 60 %, the words fade in over the second half.
  const scaleAnimation = controller.interpolate({
    inputRange: [0, 0.6, 1],
    outputRange: [0, 1, 1],
    easing: Easing.out(Easing.elastic(1)),
  });
  // The easing works within each segment, not over the whole run. At 900 ms the progress is 0.75,
  // halfway through the second segment, and the eased opacity is about 0.32 rather than 0.5.
  const fadeAnimation = controller.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [0, 0, 1],
    easing: Easing.in(Easing.ease),
  });

  return (
    <View
      style={[
        styles.page,
        { backgroundColor: theme.dark ? DARK_PAGE : '#ffffff', paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
      ]}
    >
      {/* On its side the phone is short: the words stand beside the badge, above "Back to Home". */}
      <ScrollView style={styles.grow} contentContainerStyle={beside ? [styles.centre, styles.centreBeside] : styles.centre}>
        <Animated.View style={[styles.halo, { backgroundColor: `${colour}26`, transform: [{ scale: scaleAnimation }] }]}>
          <View style={[styles.badge, { backgroundColor: colour }]}>
            <AppIcon name={isWarehouse ? 'warehouse' : 'check'} size={64} color="#ffffff" aria-hidden />
          </View>
        </Animated.View>
        <Animated.View style={[styles.words, beside && styles.wordsBeside, { opacity: fadeAnimation }]}>
          <Text accessibilityRole="header" style={[styles.title, beside && styles.alignStart, { color: theme.dark ? '#ffffff' : '#111827' }]}>
            {isWarehouse ? 'Order Returned' : 'Order Delivered!'}
          </Text>
          <Text style={[styles.text, beside && styles.alignStart, { color: theme.colors.onSurfaceVariant }]}>
            {isWarehouse ? 'The package was successfully returned to the warehouse.' : 'Great job! The package was successfully delivered.'}
          </Text>
          {waiting ? (
            <View style={[styles.waiting, beside && styles.wordsBeside]}>
              <WaitingMark centred={!beside} />
              <Text style={[styles.text, beside && styles.alignStart, { color: theme.colors.onSurfaceVariant }]}>{KEPT_ON_PHONE}</Text>
            </View>
          ) : null}
        </Animated.View>
      </ScrollView>
      <Animated.View style={{ opacity: fadeAnimation }}>
        <Button
          mode="contained"
          buttonColor={argbToCss(BrandColors.maroon)}
          textColor="#ffffff"
          onPress={() => navigation.popToTop()}
          contentStyle={styles.buttonContent}
          style={styles.button}
          accessibilityLabel="Back to Home"
        >
          Back to Home
        </Button>
      </Animated.View>
    </View>
  );
}

/**
 * The halo's and badge's radii are half their sizes (84 of 168, 60 of 120), which makes them
 * circles, so change them together. In centre, flexGrow lets short content fill the scroll view
 * and sit in the middle, while taller content can still scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 24 },
  grow: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 28, paddingBottom: 16 },
  centreBeside: { flexDirection: 'row', gap: 40 },
  wordsBeside: { alignItems: 'flex-start', flexShrink: 1 },
  alignStart: { textAlign: 'left' },
  halo: { width: 168, height: 168, borderRadius: 84, alignItems: 'center', justifyContent: 'center' },
  badge: { width: 120, height: 120, borderRadius: 60, alignItems: 'center', justifyContent: 'center' },
  words: { alignItems: 'center', gap: 10 },
  waiting: { alignItems: 'center', gap: 6, marginTop: 8 },
  title: { fontSize: 26, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 16, textAlign: 'center', maxWidth: 320 },
  button: { borderRadius: 16 },
  buttonContent: { height: 52 },
});
