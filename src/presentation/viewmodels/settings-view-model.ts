import { debugLog } from '../../core/logging/debug-log';
import { NotifierProvider } from '../../core/registry/provider';
import { StateNotifier } from '../../core/registry/state-notifier';
import type { PreferencesStore } from '../../platform/preferences/types';
import { preferencesStoreProvider } from '../providers/port-providers';

/** The external navigation apps a trip can be handed to; the stored form is the value itself. */
export type NavigationMapApp = 'googleMaps' | 'waze';

export const NavigationMapApp = {
  googleMaps: 'googleMaps',
  waze: 'waze',
  /** In index order: Google Maps is 0, Waze is 1. */
  values: ['googleMaps', 'waze'] as readonly NavigationMapApp[],

  /** Exactly "waze" is Waze; anything else, spelled otherwise or missing, is Google Maps. */
  fromString(text: string | null | undefined): NavigationMapApp {
    return text === 'waze' ? 'waze' : 'googleMaps';
  },
} as const;

export const SettingsKeys = {
  notifications: 'settings_notifications',
  orderNotifications: 'settings_order_notif',
  locationNotifications: 'settings_location_notif',
  navigationMap: 'settings_navigation_map',
} as const;

type SettingsField = keyof typeof SettingsKeys;

export class SettingsState {
  constructor(
    readonly notificationsEnabled: boolean = true,
    readonly orderNotifications: boolean = true,
    readonly locationNotifications: boolean = true,
    readonly navigationMap: NavigationMapApp = NavigationMapApp.googleMaps,
  ) {}

  /** All switches on, Google Maps: a fresh install, and everything until the stored values are read. */
  static readonly defaults = new SettingsState();

  copyWith(changes: {
    notificationsEnabled?: boolean;
    orderNotifications?: boolean;
    locationNotifications?: boolean;
    navigationMap?: NavigationMapApp;
  }): SettingsState {
    return new SettingsState(
      changes.notificationsEnabled ?? this.notificationsEnabled,
      changes.orderNotifications ?? this.orderNotifications,
      changes.locationNotifications ?? this.locationNotifications,
      changes.navigationMap ?? this.navigationMap,
    );
  }
}

/**
 * The driver's preferences, one stored key each. A setter shows its value at once and stores
 * it afterwards; it changes only its own field and key (the master switch leaves the other two
 * as they were).
 */
export class SettingsViewModel extends StateNotifier<SettingsState> {
  // Fields the driver has changed: while the stored values are still being read, those are
  // newer than what the reads bring. (Only the one load ever asks.)
  private readonly changedByDriver = new Set<SettingsField>();

  constructor(private readonly preferences: PreferencesStore) {
    super(SettingsState.defaults);
    this._load().catch((error: unknown) => {
      // The defaults stay in place; there is nobody to report this to at start-up.
      debugLog(`[SettingsViewModel] loading settings failed (ignored): ${String(error)}`);
    });
  }

  private async _load(): Promise<void> {
    const prefs = this.preferences;
    const stored = new SettingsState(
      (await prefs.getBool(SettingsKeys.notifications)) ?? true,
      (await prefs.getBool(SettingsKeys.orderNotifications)) ?? true,
      (await prefs.getBool(SettingsKeys.locationNotifications)) ?? true,
      NavigationMapApp.fromString(await prefs.getString(SettingsKeys.navigationMap)),
    );
    const current = this.state;
    const keep = (field: SettingsField) => this.changedByDriver.has(field);
    this.setState(
      new SettingsState(
        keep('notifications') ? current.notificationsEnabled : stored.notificationsEnabled,
        keep('orderNotifications') ? current.orderNotifications : stored.orderNotifications,
        keep('locationNotifications') ? current.locationNotifications : stored.locationNotifications,
        keep('navigationMap') ? current.navigationMap : stored.navigationMap,
      ),
    );
  }

  async setNotifications(value: boolean): Promise<void> {
    this.publish('notifications', this.state.copyWith({ notificationsEnabled: value }));
    await this.preferences.setBool(SettingsKeys.notifications, value);
  }

  async setOrderNotifications(value: boolean): Promise<void> {
    this.publish('orderNotifications', this.state.copyWith({ orderNotifications: value }));
    await this.preferences.setBool(SettingsKeys.orderNotifications, value);
  }

  async setLocationNotifications(value: boolean): Promise<void> {
    this.publish('locationNotifications', this.state.copyWith({ locationNotifications: value }));
    await this.preferences.setBool(SettingsKeys.locationNotifications, value);
  }

  async setNavigationMap(app: NavigationMapApp): Promise<void> {
    this.publish('navigationMap', this.state.copyWith({ navigationMap: app }));
    await this.preferences.setString(SettingsKeys.navigationMap, app);
  }

  private publish(field: SettingsField, next: SettingsState): void {
    this.changedByDriver.add(field);
    this.setState(next);
  }
}

export const settingsViewModelProvider = new NotifierProvider<SettingsViewModel>(
  'settingsViewModelProvider',
  (ref) => new SettingsViewModel(ref.read(preferencesStoreProvider)),
);
