/*
 * Shows the stored account of the signed-in driver as cards of labelled rows, beneath a tall
 * header that shrinks as the page scrolls. The session's user is parsed into a driver model, which
 * feeds both the rows and the header, while the online banner takes its state from tracking.
 * Scroll view and header share one animated offset: the first writes it, the second derives its
 * height and fades from it. Signing out asks for confirmation first, then starts the logout and
 * replaces the navigation history with the login screen.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Routes } from '../../core/navigation/routes';
import { useRead, useWatch, useWatchSelected } from '../../core/registry/hooks';
import { useAppTheme } from '../../core/theme/app-theme';
import { SignalColors, signalText, tint, type SignalColor } from '../../core/theme/signal-colors';
import { AppCard } from '../../core/widgets/app-card';
import { AppIcon, type AppIconName } from '../../core/widgets/app-icon';
import { CardDivider } from '../../core/widgets/card-divider';
import { LetterAvatar } from '../../core/widgets/letter-avatar';
import { SectionLabel } from '../../core/widgets/section-label';
import { SignOutButton } from '../../core/widgets/sign-out-button';
import { TrackingHealthLine } from '../../core/widgets/tracking-health-line';
import { useSignOutConfirmation } from '../../core/widgets/sign-out-dialog';
import { useOnScreen } from '../../core/widgets/use-on-screen';
import { TOUCH_TARGET } from '../../core/widgets/icon-action';
import { DriverUser } from '../../data/models/driver-user';
import { authViewModelProvider } from '../../presentation/providers/app-providers';
import { outboxServiceProvider } from '../../presentation/providers/outbox-providers';
import { trackingHealthProvider, trackingViewModelProvider } from '../../presentation/providers/tracking-providers';
import type { AppParamList } from '../order/order-route-params';
import { _formatDate, _formatTime } from './profile-formats';

/**
 * Heights of the open and the collapsed header without the status bar, whose inset is added to
 * both. The distance between them is therefore 204 on every device: with an inset of 44 the header
 * goes from 304 down to 100.
 */
const EXPANDED = 260;
const BAR = 56;

/** "/profile": the signed-in driver's account as stored with the session, the online state, and sign-out. */
export function ProfileScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<AppParamList>>();
  const auth = useRead(authViewModelProvider);
  const { session } = useWatch(authViewModelProvider);
  const { isTracking } = useWatch(trackingViewModelProvider);
  // Without a session or a stored user the model is built from an empty object, so `fromJson` has
  // to cope with every field missing.
  const driver = DriverUser.fromJson(session?.user ?? {});
  const insets = useSafeAreaInsets();
  // Created once and kept for the life of the screen. A new value on each render would cut the
  // header off from the offset the list has already reached.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Selects the outbox count alone for the confirmation. The returned `dialog` must stay in the
  // tree below for `ask` to have something to show; it comes last there, so it is drawn over the
  // header.
  const { ask, dialog } = useSignOutConfirmation(useWatchSelected(outboxServiceProvider, (s) => s.count));
  const onScreen = useOnScreen();

  // A declined question leaves everything as it was.
  const _handleSignOut = async () => {
    if (!(await ask())) return;
    // The profile does not wait for the sign-out to finish: the login screen shows at once.
    void auth.logout();
    // The driver may have left the profile while the question was open, hence the check before
    // navigating. A reset, unlike a push, leaves no earlier screen to go back to after signing
    // out.
    if (onScreen.current) navigation.reset({ index: 0, routes: [{ name: Routes.login }] });
  };

  const pinned = insets.top + BAR;
  // Converted to the device's zone because the formatters print a time in whatever zone it
  // carries. A time of 23:30 UTC on 5 March, in a zone one hour ahead, reads "06 Mar" and "12:30
  // AM". Null drops the whole "Member Since" section.
  const created = driver.createdAt?.toLocal() ?? null;
  // The header lies over the scroll view and takes no space in it, so the content starts with
  // padding of the full header height plus 16. Change that padding together with `EXPANDED`, or
  // the first section slides under the header or leaves a gap. The scroll event stays on the
  // JavaScript side because it drives the header's height, a layout property the native driver
  // cannot animate.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <Animated.ScrollView
        contentContainerStyle={[styles.content, { paddingTop: EXPANDED + insets.top + 16, paddingBottom: insets.bottom + 32 }]}
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
      >
        <_OnlineStatusBanner isTracking={isTracking} />

        <SectionLabel text="Account Info" />
        <_InfoCard>
          <_InfoRow icon="badge" label="Full Name" value={driver.name} />
          <CardDivider inset={68} />
          <_InfoRow icon="mail-outline" label="Email" value={driver.email} />
          <CardDivider inset={68} />
          <_InfoRow icon="phone" label="Phone" value={driver.phone === '' ? '—' : driver.phone} />
        </_InfoCard>

        <SectionLabel text="Role & Status" />
        <_InfoCard>
          <_InfoRow icon="delivery-dining" label="Role" value={driver.role.displayName} />
          <CardDivider inset={68} />
          <_InfoRow
            icon="verified-user"
            label="Account Status"
            value={driver.isActive ? 'Active' : driver.status}
            valueColor={signalText(driver.isActive ? SignalColors.ready : SignalColors.signOut, theme.dark)}
          />
          <CardDivider inset={68} />
          <_InfoRow icon="fingerprint" label="Driver ID" value={`#${driver.id}`} />
        </_InfoCard>

        {created ? (
          <>
            <SectionLabel text="Member Since" />
            <_InfoCard>
              <_InfoRow icon="calendar-today" label="Joined" value={_formatDate(created)} />
              <CardDivider inset={68} />
              <_InfoRow icon="access-time" label="Time" value={_formatTime(created)} />
            </_InfoCard>
          </>
        ) : null}

        <View style={styles.signOut}>
          <SignOutButton onPress={() => void _handleSignOut()} />
        </View>
      </Animated.ScrollView>
      <_ProfileAppBar driver={driver} scrollY={scrollY} top={insets.top} pinned={pinned} onBack={() => navigation.goBack()} />
      {dialog}
    </View>
  );
}

interface AppBarProps {
  driver: DriverUser;
  /**
   * The same value the scroll view writes to; the header just reads it.
   */
  scrollY: Animated.Value;
  /**
   * The status bar inset, already contained in `pinned`.
   */
  top: number;
  /** The height of the pinned bar, status bar included. */
  pinned: number;
  onBack: () => void;
}

/** The tall header with the avatar, name and role; it collapses into a pinned bar as the page scrolls. */
const _ProfileAppBar = function ProfileAppBar({ driver, scrollY, top, pinned, onBack }: AppBarProps) {
  const theme = useAppTheme();
  const expanded = EXPANDED + top;
  // How far the page scrolls until the header is fully collapsed. Using it as the input range
  // makes the header lose one point of height per point scrolled.
  const travel = expanded - pinned;
  // At an offset of 102, half of the 204, the height is 158 plus the inset. Clamping matters at
  // both ends: pulling the page down would otherwise stretch the header, and scrolling on would
  // shrink it below the bar.
  const height = scrollY.interpolate({ inputRange: [0, travel], outputRange: [expanded, pinned], extrapolate: 'clamp' });
  // The large block is gone after 60% of the way, at about 122 points, and the bar title starts to
  // appear at 70%, about 143. The gap keeps the driver's name from showing twice at once.
  const bigOpacity = scrollY.interpolate({ inputRange: [0, travel * 0.6], outputRange: [1, 0], extrapolate: 'clamp' });
  const titleOpacity = scrollY.interpolate({ inputRange: [travel * 0.7, travel], outputRange: [0, 1], extrapolate: 'clamp' });
  // The large block stays mounted when its opacity reaches zero, so its name remains the heading
  // for screen readers, and the copy in the bar is hidden from them. The gradient ends in the page
  // background, which lets the header's lower edge blend into the page.
  return (
    <Animated.View style={[styles.appBar, { height }]}>
      <LinearGradient
        colors={[darkened(theme.colors.primary), theme.colors.primary, theme.app.pageBackground]}
        locations={[0, 0.8, 1]}
        style={StyleSheet.absoluteFill}
      />
      <Animated.View style={[styles.expanded, { paddingTop: top + BAR / 2, opacity: bigOpacity }]}>
        <LetterAvatar letter={driver.avatarLetter} size={88} colors={[theme.colors.primary, darkened(theme.colors.primary)]} />
        {/* Centred under the avatar; a long name wraps within the margins, onto two lines at most. */}
        <Text accessibilityRole="header" style={styles.bigName} numberOfLines={2}>
          {driver.name}
        </Text>
        <View style={styles.roleChip}>
          <Text style={styles.roleText}>{driver.role.displayName}</Text>
        </View>
      </Animated.View>
      <View style={[styles.bar, { top, height: BAR }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back}>
          <AppIcon name="arrow-back" size={22} color="#ffffff" aria-hidden />
        </Pressable>
        <Animated.Text numberOfLines={1} style={[styles.barTitle, { opacity: titleOpacity }]} aria-hidden>
          {driver.name}
        </Animated.Text>
      </View>
    </Animated.View>
  );
};

/**
 * `as const` keeps the icon names as literal types, so they fit the icon's name type instead of
 * widening to string.
 */
const ONLINE_BANNER = { color: SignalColors.ready, icon: 'wifi', text: 'Online — Ready to deliver' } as const;
const OFFLINE_BANNER = { color: SignalColors.resting, icon: 'wifi-off', text: 'Offline' } as const;

/**
 * `isTracking` alone decides colour, icon and wording. Tracking health is watched separately and
 * passed on to the line below the text, so it can change without switching the banner between
 * online and offline.
 */
const _OnlineStatusBanner = function OnlineStatusBanner({ isTracking }: { isTracking: boolean }) {
  const theme = useAppTheme();
  const { color, icon, text } = isTracking ? ONLINE_BANNER : OFFLINE_BANNER;
  const { health } = useWatch(trackingHealthProvider);
  return (
    <View style={[styles.banner, { backgroundColor: tint(color.mark, 0.1), borderColor: tint(color.mark, 0.3) }]}>
      <_GlowDot color={color} />
      <AppIcon name={icon} size={20} color={color.mark} aria-hidden />
      <View style={styles.bannerTexts}>
        <Text style={[styles.bannerText, { color: signalText(color, theme.dark) }]}>{text}</Text>
        <TrackingHealthLine health={health} />
      </View>
    </View>
  );
};

/**
 * The glow is a shadow in the dot's own colour with no offset, so it spreads evenly on all sides.
 */
const _GlowDot = function GlowDot({ color }: { color: SignalColor }) {
  return <View style={[styles.dot, { backgroundColor: color.mark, shadowColor: color.mark }]} />;
};

const _InfoCard = function InfoCard({ children }: { children: ReactNode }) {
  return <AppCard style={styles.card}>{children}</AppCard>;
};

/**
 * `value` is printed as it comes, so the caller supplies any dash for a missing entry or "#"
 * before an id. Without `valueColor` the theme's normal text colour is used.
 */
interface InfoRowProps {
  icon: AppIconName;
  label: string;
  value: string;
  valueColor?: string;
}

/**
 * The dividers between rows are inset by 68, which is this row's left padding of 14, the icon box
 * of 40 and the gap of 14. They begin where the text begins, so changing one of these sizes means
 * changing the inset as well.
 */
const _InfoRow = function InfoRow({ icon, label, value, valueColor }: InfoRowProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={[styles.rowIcon, { backgroundColor: tint(theme.colors.primary, 0.12) }]}>
        <AppIcon name={icon} size={20} color={theme.app.accent} aria-hidden />
      </View>
      <View style={styles.rowText}>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
        <Text variant="bodyLarge" style={[styles.value, { color: valueColor ?? theme.colors.onSurface }]}>
          {value}
        </Text>
      </View>
    </View>
  );
};

/** The colour halfway towards black. */
function darkened(hex: string): string {
  // Reads one two-digit channel at position `i`, halves it and writes it back with two digits.
  // "1D" is 29, half of it rounds to 15, and the padding turns "f" into "0f"; without it the
  // colour would come out a digit short.
  const half = (i: number) =>
    Math.round(parseInt(hex.slice(i, i + 2), 16) / 2)
      .toString(16)
      .padStart(2, '0');
  // Positions 1, 3 and 5 skip the "#", so the input has to be in the form "#rrggbb"; short forms
  // and `rgb()` strings do not give a usable colour. For example, "#1D4ED8" becomes "#0f276c".
  return `#${half(1)}${half(3)}${half(5)}`;
}

/**
 * `appBar` is absolute, so its changing height never moves the scrolled content, and its hidden
 * overflow clips the avatar block while the header shrinks. `content` is capped at 640 and
 * centred, which keeps the cards readable on wide windows.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, maxWidth: 640, width: '100%', alignSelf: 'center' },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  expanded: { alignItems: 'center', gap: 10, paddingHorizontal: 24 },
  bigName: { color: '#ffffff', fontSize: 22, lineHeight: 28, fontWeight: '700', textAlign: 'center' },
  roleChip: { backgroundColor: 'rgba(255, 255, 255, 0.2)', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
  roleText: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
  bar: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12 },
  back: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  barTitle: { flex: 1, color: '#ffffff', fontSize: 18, fontWeight: '700' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 16, padding: 14 },
  dot: { width: 8, height: 8, borderRadius: 4, shadowOpacity: 0.8, shadowRadius: 6, shadowOffset: { width: 0, height: 0 } },
  bannerTexts: { flex: 1 },
  bannerText: { fontSize: 15, fontWeight: '700' },
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 14, paddingVertical: 12 },
  rowIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
  value: { fontWeight: '600' },
  signOut: { marginTop: 24 },
});
