/*
 * Draws the settings as cards of rows and hands each press straight to the theme controller or the
 * settings view model. The rows hold no choice of their own: the theme mode and the settings come
 * in through hooks, go down as `selected` or `value`, and a press only asks for a change, which
 * shows when the hooks deliver the new state. What the tiles do keep locally is an animated value
 * that runs after the prop. Radio rows serve the choices, switch rows the notifications, and plain
 * rows the fixed facts.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useRead, useWatch } from '../../core/registry/hooks';
import { useAppTheme } from '../../core/theme/app-theme';
import { ThemeMode } from '../../core/theme/theme-controller';
import { useThemeController, useThemeMode } from '../../core/theme/theme-scope';
import { AppCard } from '../../core/widgets/app-card';
import { AppIcon, type AppIconName } from '../../core/widgets/app-icon';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { CardDivider } from '../../core/widgets/card-divider';
import { SectionLabel } from '../../core/widgets/section-label';
import { NavigationMapApp, settingsViewModelProvider } from '../../presentation/viewmodels/settings-view-model';

/**
 * Shared by the radio mark's fill and the switch's thumb, so both kinds of row answer a press at
 * the same pace.
 */
const MARK_MS = 200;
/**
 * A literal shown as it stands in the About card; nothing here reads it from the build, so it
 * changes only by hand.
 */
const APP_VERSION = '1.0.0';
const APP_NAME = 'Velloway';

/** The theme, the navigation app and the notification switches; every change shows and is kept at once. */
export function SettingsScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const themeController = useThemeController();
  const mode = useThemeMode();
  // The same provider is used in two ways: this gives the object whose setters the rows call,
  // while the watched value below supplies what they display.
  const settingsViewModel = useRead(settingsViewModelProvider);
  const settings = useWatch(settingsViewModelProvider);
  // Gates both narrower switches. With this false and `orderNotifications` true, the order row
  // shows off and cannot be pressed, so the stored true is left alone until the master returns.
  const master = settings.notificationsEnabled;

  // A plain function returning an element, not a component. Declared as a component in here it
  // would be a new type on each render, so React would remount the tile and its mark would jump
  // instead of animating. `void` drops the setter's result: the press does not wait for it, and
  // the mark moves once `mode` itself changes.
  const themeRow = (icon: AppIconName, title: string, value: ThemeMode) => (
    <_ThemeTile icon={icon} title={title} selected={mode === value} onTap={() => void themeController.setMode(value)} />
  );
  // Works as the theme rows do, but compares with the watched settings, so one stored value
  // decides which of the map rows is marked.
  const mapRow = (icon: AppIconName, title: string, subtitle: string, value: NavigationMapApp) => (
    <_ThemeTile
      icon={icon}
      title={title}
      subtitle={subtitle}
      selected={settings.navigationMap === value}
      onTap={() => void settingsViewModel.setNavigationMap(value)}
    />
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <AppTopBar title="Settings" onBack={() => navigation.goBack()} roundBack />
      <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical>
        <SectionLabel text="Appearance" />
        <_SettingsCard label="Appearance" choice>
          {themeRow('light-mode', 'Light Mode', ThemeMode.light)}
          <CardDivider />
          {themeRow('dark-mode', 'Dark Mode', ThemeMode.dark)}
          <CardDivider />
          {themeRow('brightness-auto', 'System Default', ThemeMode.system)}
        </_SettingsCard>

        <SectionLabel text="Navigation App" />
        <_SettingsCard label="Navigation App" choice>
          {mapRow('map', 'Google Maps', 'Default • Turn-by-turn directions', NavigationMapApp.googleMaps)}
          <CardDivider />
          {mapRow('alt-route', 'Waze', 'Crowdsourced navigation & traffic', NavigationMapApp.waze)}
        </_SettingsCard>

        <SectionLabel text="Notifications" />
        <_SettingsCard>
          <_ToggleTile
            icon="notifications-none"
            title="All Notifications"
            subtitle="Master switch for all alerts"
            value={master}
            onChange={(value) => void settingsViewModel.setNotifications(value)}
          />
          <CardDivider />
          <_ToggleTile
            icon="local-shipping"
            title="Order Alerts"
            subtitle="New orders & status updates"
            // Off while the master switch is off; the stored choice comes back with it.
            value={master && settings.orderNotifications}
            enabled={master}
            onChange={(value) => void settingsViewModel.setOrderNotifications(value)}
          />
          <CardDivider />
          <_ToggleTile
            icon="location-on"
            title="Location Alerts"
            subtitle="Tracking & geo-fence events"
            value={master && settings.locationNotifications}
            enabled={master}
            onChange={(value) => void settingsViewModel.setLocationNotifications(value)}
          />
        </_SettingsCard>

        <SectionLabel text="About" />
        <_SettingsCard>
          <_InfoTile icon="info-outline" title="App Version" value={APP_VERSION} />
          <CardDivider />
          <_InfoTile icon="delivery-dining" title="App Name" value={APP_NAME} />
        </_SettingsCard>
      </ScrollView>
    </View>
  );
}

// The screen's parts keep their leading underscore; React and the hooks rule go by the function's own name.

/** A card of rows; a card of choices is one group of which exactly one row is selected. */
const _SettingsCard = function SettingsCard({ children, label, choice = false }: { children: ReactNode; label?: string; choice?: boolean }) {
  // The group role is given only to a card of choices, because its rows are radios that belong
  // together; switches and facts stand alone and get no role from the card.
  return (
    <AppCard>
      <View accessibilityRole={choice ? 'radiogroup' : undefined} accessibilityLabel={label}>
        {children}
      </View>
    </AppCard>
  );
};

interface ThemeTileProps {
  icon: AppIconName;
  title: string;
  /**
   * Left out by the theme rows; the tile then draws the title alone, with no empty second line.
   */
  subtitle?: string;
  /**
   * Decided by the parent. The tile cannot mark itself, which is what keeps two rows of a group
   * from both showing as chosen.
   */
  selected: boolean;
  /**
   * Called on every press, also when the row is already the selected one.
   */
  onTap: () => void;
}

/** A choice row: the whole row chooses; a round mark on the right shows the chosen one. */
const _ThemeTile = function ThemeTile({ icon, title, subtitle, selected, onTap }: ThemeTileProps) {
  const theme = useAppTheme();
  // Made once by the lazy initializer and kept for the tile's life. It starts at its final place,
  // 1 for the chosen row and 0 for the others, so an opened screen shows its marks already
  // settled.
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  // True until the effect has run once; a ref, because changing it must not cause a render.
  const first = useRef(true);

  // The run after mounting has nothing to animate, as `fill` already matches `selected`, so it
  // only clears the flag. Later runs come from a changed `selected`.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Drives opacity and scale together, so the check grows in from nothing and shrinks away
    // again. Both are properties the native driver can handle; on the web there is none, hence the
    // platform test.
    Animated.timing(fill, { toValue: selected ? 1 : 0, duration: MARK_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [fill, selected]);

  // The role and checked state sit on the whole row, and the icons are hidden from screen readers,
  // so it is read as one radio. Bold title and border colour follow `selected` at once; only the
  // fill takes its time.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={title}
      aria-checked={selected}
      onPress={onTap}
      style={styles.row}
    >
      <AppIcon name={icon} size={24} color={theme.app.accent} aria-hidden />
      <View style={styles.rowText}>
        <Text variant="bodyLarge" style={selected ? styles.bold : null}>
          {title}
        </Text>
        {subtitle ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {/* The accent, not the maroon: on the dark card the maroon mark stood at 1.5:1, the rose at 3.9:1. */}
      <View style={[styles.mark, { borderColor: selected ? theme.app.accent : theme.colors.outline }]}>
        <Animated.View style={[styles.markFill, { backgroundColor: theme.app.accent, opacity: fill, transform: [{ scale: fill }] }]}>
          <AppIcon name="check" size={16} color="#ffffff" aria-hidden />
        </Animated.View>
      </View>
    </Pressable>
  );
};

interface ToggleTileProps {
  icon: AppIconName;
  title: string;
  subtitle: string;
  /**
   * The state to display, which may differ from the stored one: a row under a switched-off master
   * is passed false.
   */
  value: boolean;
  /**
   * Receives the wanted state, the opposite of the displayed `value`, not a bare notice of a
   * press.
   */
  onChange: (value: boolean) => void;
  /**
   * Counts as true when omitted, as the master row does.
   */
  enabled?: boolean;
}

/**
 * A switch row: the whole row is the switch, so a tap anywhere on it flips it (a switch alone is
 * 40 by 20, short of a finger). A disabled one is dimmed and cannot be flipped.
 */
const _ToggleTile = function ToggleTile({ icon, title, subtitle, value, onChange, enabled = true }: ToggleTileProps) {
  const theme = useAppTheme();
  // Applied to the title only; null adds nothing, so an enabled title keeps its usual text colour.
  const dimmed = enabled ? null : { color: theme.colors.onSurfaceDisabled };
  return (
    // A disabled row's dimmed title is not text to read with full contrast.
    <Pressable
      role="switch"
      aria-checked={value}
      accessibilityLabel={title}
      disabled={!enabled}
      onPress={() => onChange(!value)}
      style={styles.row}
    >
      <AppIcon name={icon} size={24} color={enabled ? theme.app.accent : theme.colors.onSurfaceDisabled} aria-hidden />
      <View style={styles.rowText}>
        <Text variant="bodyLarge" style={dimmed}>
          {title}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
      </View>
      <_SwitchMark on={value} enabled={enabled} />
    </Pressable>
  );
};

/**
 * The thumb's travel is taken from these: 52 - 32 = 20. Changing either number changes the travel
 * as well as the track, and the thumb's margins have to be checked against it.
 */
const TRACK = { width: 52, height: 32 } as const;

/** The row's switch as Material draws it: a large white thumb on the brand's track when on. */
const _SwitchMark = function SwitchMark({ on, enabled }: { on: boolean; enabled: boolean }) {
  const theme = useAppTheme();
  // Holds how far the thumb has gone, 0 for off and 1 for on; at 0.5 it has moved 10 of its 20.
  // Starting from `on` makes the effect's first run a move to where the thumb already is.
  const [position] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    Animated.timing(position, { toValue: on ? 1 : 0, duration: MARK_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [on, position]);
  // Hidden from screen readers because the row around it already carries the switch role and
  // state. Track colours and thumb size change at once with `on`, while the position slides.
  return (
    <View
      aria-hidden
      style={[
        styles.track,
        on ? { backgroundColor: theme.app.accent, borderColor: theme.app.accent } : { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.outline },
        !enabled && styles.switchDisabled,
      ]}
    >
      <Animated.View
        style={[
          styles.thumb,
          on ? styles.thumbOn : { backgroundColor: theme.colors.outline },
          { transform: [{ translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, TRACK.width - TRACK.height] }) }] },
        ]}
      />
    </View>
  );
};

/** A row with a fixed value on the right. */
const _InfoTile = function InfoTile({ icon, title, value }: { icon: AppIconName; title: string; value: string }) {
  // A plain view with no press handler. The title takes the free width through `rowText`, which
  // pushes the value to the right edge.
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={24} color={theme.app.accent} aria-hidden />
      <Text variant="bodyLarge" style={styles.rowText}>
        {title}
      </Text>
      <Text variant="bodyLarge" style={[styles.bold, { color: theme.colors.onSurfaceVariant }]}>
        {value}
      </Text>
    </View>
  );
};

/**
 * The two thumb sizes share one centre through their margins. With 2 of border and 4 of padding,
 * the small one starts at 8 and the large one at 4, so both centre at 16; after the 20 of travel
 * the large one centres at 36, again 16 from the end. Alter a size, margin or padding alone and
 * the thumb sits off centre.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, padding: 16, paddingBottom: 32, maxWidth: 640, width: '100%', alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 56, paddingHorizontal: 16, paddingVertical: 10 },
  rowText: { flex: 1, gap: 2 },
  bold: { fontWeight: '700' },
  mark: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  track: { ...TRACK, borderRadius: TRACK.height / 2, borderWidth: 2, justifyContent: 'center', paddingHorizontal: 4 },
  thumb: { width: 16, height: 16, borderRadius: 8, marginLeft: 2 },
  thumbOn: { width: 24, height: 24, borderRadius: 12, marginLeft: -2, backgroundColor: '#ffffff' },
  switchDisabled: { opacity: 0.38 },
  markFill: {
    position: 'absolute',
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
