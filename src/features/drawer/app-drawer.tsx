/*
 * Draws the side menu and carries out what is chosen in it. The signed-in user comes from the auth
 * view model's session and passes through the header, which turns it into a name, an e-mail line
 * and an avatar letter. A tap on an entry closes the drawer and opens that entry's screen on the
 * app's stack, with the navigation handed to the reload hook as a callback. Signing out asks
 * first, then closes the drawer, logs out and resets the stack, in that order.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Routes } from '../../core/navigation/routes';
import { useRead, useWatchSelected } from '../../core/registry/hooks';
import { useAppTheme } from '../../core/theme/app-theme';
import { tint } from '../../core/theme/signal-colors';
import { AppIcon, type AppIconName } from '../../core/widgets/app-icon';
import { LetterAvatar } from '../../core/widgets/letter-avatar';
import { MoreBelowHint, useMoreBelow } from '../../core/widgets/more-below';
import { SignOutButton } from '../../core/widgets/sign-out-button';
import { useSignOutConfirmation } from '../../core/widgets/sign-out-dialog';
import type { JsonObject } from '../../data/models/json';
import { authViewModelProvider } from '../../presentation/providers/app-providers';
import { outboxServiceProvider } from '../../presentation/providers/outbox-providers';
import { useOpenThenReloadOrder } from '../home/reload-on-return';
import type { AppParamList } from '../order/order-route-params';
import { _emailLine, _extractName, avatarLetterOf } from './drawer-user';

/**
 * Milliseconds for the highlight to fade in, and the same again to fade out.
 */
const HOVER_MS = 180;
// Shorter than this (a phone on its side), the header stands in one row: the menu keeps the height.
const SHORT_WINDOW = 480;
/**
 * One shared object, so that the selector below returns the same reference each time while there
 * is no session. A literal written inside the selector would be a new object on every call.
 */
const NO_USER: JsonObject = {};

/**
 * Limits what an entry may open: a route outside this union does not compile in the table below or
 * in `open`.
 */
type DrawerRoute = typeof Routes.profile | typeof Routes.fuelLogs | typeof Routes.settings | typeof Routes.tracking;

/**
 * A row of the menu. The route is also the row's React key, so two entries must not share one.
 */
interface DrawerEntry {
  title: string;
  icon: AppIconName;
  route: DrawerRoute;
}

/**
 * The rows appear in this order.
 */
const ENTRIES: readonly DrawerEntry[] = [
  { title: 'Profile', icon: 'person', route: Routes.profile },
  { title: 'Fuel Tracking', icon: 'local-gas-station', route: Routes.fuelLogs },
  { title: 'Settings', icon: 'settings', route: Routes.settings },
  // The trip recorder has no other way in.
  { title: 'Trip log', icon: 'map', route: Routes.tracking },
];

/** The home screen's side menu: who is signed in, the other screens, and sign-out. */
export function AppDrawer({ navigation: drawer }: Pick<DrawerContentComponentProps, 'navigation'>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The home screen's own place in the app's stack, where the items open their screens.
  const stack = useNavigation<NativeStackNavigationProp<AppParamList>>();
  const auth = useRead(authViewModelProvider);
  // Follows the user record alone. Without a session the empty record stands in, and the header
  // then reads "Driver" with the letter D.
  const user = useWatchSelected(authViewModelProvider, (s) => s.session?.user ?? NO_USER);
  const openThenReload = useOpenThenReloadOrder();
  // The number of entries in the outbox goes to the confirmation. `ask` opens the question and
  // resolves to the answer; `dialog` is its element and has to stay in the tree below for the
  // question to be seen.
  const { ask, dialog } = useSignOutConfirmation(useWatchSelected(outboxServiceProvider, (s) => s.count));
  const { height } = useWindowDimensions();
  const more = useMoreBelow();

  // The drawer is told to close before the new screen is pushed, so it is not left open over home
  // when the driver comes back. The two navigation objects differ: `drawer` moves the menu,
  // `stack` changes the screen.
  const open = (route: DrawerRoute) => {
    drawer.closeDrawer();
    openThenReload(() => stack.navigate(route));
  };

  // A refusal leaves everything as it was, drawer included. After a yes, the logout is awaited
  // before the stack is reset, so the login form appears once the logout has finished.
  const _confirmSignOut = async () => {
    if (!(await ask())) return;
    drawer.closeDrawer();
    await auth.logout();
    // Nothing of the signed-in app stays below the login form: back cannot return to it.
    stack.reset({ index: 0, routes: [{ name: Routes.login }] });
  };

  // The bottom inset is added to the fixed 16, so an inset of 34 gives 50 and the sign-out button
  // clears the system's gesture area. The top inset goes to the header instead, which scrolls with
  // the menu.
  return (
    <View style={[styles.drawer, { backgroundColor: theme.app.pageBackground, paddingBottom: insets.bottom + 16 }]}>
      {/* Too short for every item (on its side), the menu scrolls above "Sign Out", and says so. */}
      <View style={styles.menu}>
        <ScrollView contentContainerStyle={styles.scroll} {...more.scrollProps}>
          <_DrawerHeader user={user} top={insets.top} compact={height < SHORT_WINDOW} />
          <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
          <View style={styles.items}>
            {ENTRIES.map((entry) => (
              <_DrawerItem key={entry.route} entry={entry} onPress={() => open(entry.route)} />
            ))}
          </View>
        </ScrollView>
        <MoreBelowHint shown={more.moreBelow} />
      </View>
      <View style={styles.signOut}>
        <SignOutButton onPress={() => void _confirmSignOut()} />
      </View>
      {dialog}
    </View>
  );
}

/** Who is signed in: the avatar above the name and e-mail, or beside them when `compact`. */
const _DrawerHeader = function DrawerHeader({ user, top, compact }: { user: JsonObject; top: number; compact: boolean }) {
  const theme = useAppTheme();
  // The avatar's letter is taken from this same text, so the two agree even when the name is a
  // fallback.
  const name = _extractName(user);
  // With a window 400 high, `compact` is true and a 48 avatar stands beside the texts; at 480 or
  // more the 64 avatar stands above them.
  return (
    <View style={compact ? [styles.headerRow, { paddingTop: top + 16 }] : [styles.header, { paddingTop: top + 28 }]}>
      <LetterAvatar letter={avatarLetterOf(name)} size={compact ? 48 : 64} colors={[theme.colors.primary, theme.colors.secondary]} />
      <View style={compact ? styles.headerTexts : styles.headerTextsBelow}>
        <Text variant="titleMedium" style={compact ? styles.bold : styles.name}>
          {name}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {_emailLine(user)}
        </Text>
      </View>
    </View>
  );
};

/** An entry of the menu; highlighted while a mouse pointer is over it. */
const _DrawerItem = function DrawerItem({ entry, onPress }: { entry: DrawerEntry; onPress: () => void }) {
  const theme = useAppTheme();
  // Created once by the state initialiser and kept for the life of the row; a new value on each
  // render would lose the fade's progress.
  const [highlight] = useState(() => new Animated.Value(0));
  const [hovered, setHovered] = useState(false);

  // Runs again when `hovered` flips. The cleanup stops the fade under way, and the next one starts
  // from the opacity reached so far, so a pointer that leaves halfway makes the highlight turn
  // back without a jump.
  useEffect(() => {
    // Opacity can be animated by the native driver on a phone; the browser has no such driver, so
    // there the animation runs in JavaScript.
    const animation = Animated.timing(highlight, {
      toValue: hovered ? 1 : 0,
      duration: HOVER_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [highlight, hovered]);

  // The highlight is a layer of its own, placed first so that the icon and title are drawn over
  // it, and fading it leaves them at full strength. It ignores the pointer, so presses reach the
  // row.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      onPress={onPress}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      style={styles.item}
    >
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, styles.itemHighlight, { backgroundColor: tint(theme.colors.primary, 0.08), opacity: highlight }]}
      />
      <View style={[styles.itemIcon, { backgroundColor: tint(theme.colors.primary, 0.12) }]}>
        <AppIcon name={entry.icon} size={22} color={theme.app.accent} aria-hidden />
      </View>
      <Text variant="bodyLarge" style={styles.itemTitle}>
        {entry.title}
      </Text>
      <AppIcon name="chevron-right" size={22} color={theme.colors.onSurfaceVariant} aria-hidden />
    </Pressable>
  );
};

/**
 * `menu` takes the height that the sign-out button leaves. The radius of `itemHighlight` has to
 * match that of `item`, since the row does not clip the layer inside it.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1 },
  menu: { flex: 1, marginBottom: 8 },
  scroll: { flexGrow: 1 },
  header: { paddingHorizontal: 24, paddingBottom: 20, gap: 6 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingBottom: 12 },
  headerTexts: { flex: 1, gap: 2 },
  headerTextsBelow: { gap: 6 },
  name: { fontWeight: '700', marginTop: 10 },
  bold: { fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  items: { paddingVertical: 12, paddingHorizontal: 8, gap: 4 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 56, paddingHorizontal: 12, borderRadius: 14 },
  itemHighlight: { borderRadius: 14 },
  itemIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  itemTitle: { flex: 1, fontWeight: '600' },
  signOut: { paddingHorizontal: 16 },
});
