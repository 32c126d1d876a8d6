/*
 * Checks how the settings view model loads, publishes and stores the driver's choices, using an
 * in-memory preferences store. A typical test seeds the store with text values, builds a view
 * model, lets the load started by its constructor finish, and compares the four fields with an
 * expected object. Where the order of reads and writes matters, a gated store holds one side back
 * so that the state in between can be seen. The last test goes through the provider and the shared
 * device store, so it has to clean up after itself.
 */
import { ProviderContainer } from '../../core/registry/provider-container';
import { preferencesStore } from '../../platform/preferences';
import { FakePreferencesStore } from '../../platform/preferences/fake';
import {
  NavigationMapApp,
  SettingsState,
  SettingsViewModel,
  settingsViewModelProvider,
} from './settings-view-model';

/** Lets the pending store calls (all in-memory) finish. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A held gate hands out one shared promise, and release resolves it for everybody waiting. Holding
 * twice without a release in between would replace the resolver and leave the first waiters stuck.
 */
class Gate {
  private waiting: Promise<void> | null = null;
  /**
   * Does nothing until the first hold, so releasing a gate that was never held is harmless.
   */
  private open = () => {};
  hold(): void {
    this.waiting = new Promise((resolve) => (this.open = resolve));
  }
  release(): void {
    this.waiting = null;
    this.open();
  }
  /**
   * Gives null while the gate is open; awaiting null goes on at the next microtask, so an ungated
   * call is hardly delayed.
   */
  pass(): Promise<void> | null {
    return this.waiting;
  }
}

/** The in-memory store, with reads and writes that can be held back to show what comes first. */
class GatedPreferences extends FakePreferencesStore {
  /**
   * Two gates, so that reads can go on while a write is still held back.
   */
  readonly readGate = new Gate();
  readonly writeGate = new Gate();
  /**
   * The wait comes before the real read, so the caller gets the value stored when the gate opens,
   * not the one stored when it asked.
   */
  override async getBool(key: string) {
    await this.readGate.pass();
    return super.getBool(key);
  }
  override async getString(key: string) {
    await this.readGate.pass();
    return super.getString(key);
  }
  /**
   * Until the gate opens nothing reaches the underlying store, so its entries and its list of
   * writes stay as they were.
   */
  override async setBool(key: string, value: boolean) {
    await this.writeGate.pass();
    return super.setBool(key, value);
  }
  override async setString(key: string, value: string) {
    await this.writeGate.pass();
    return super.setString(key, value);
  }
}

/**
 * The constructor starts the load without handing out its promise, so waiting a full turn of the
 * event loop is the way to see the stored values in the state.
 */
async function loaded(store: FakePreferencesStore) {
  const viewModel = new SettingsViewModel(store);
  await settle();
  return viewModel;
}

const fields = (s: SettingsState) => ({
  notificationsEnabled: s.notificationsEnabled,
  orderNotifications: s.orderNotifications,
  locationNotifications: s.locationNotifications,
  navigationMap: s.navigationMap,
});
const DEFAULTS = fields(SettingsState.defaults);
/** Every value stored away from its default. */
const STORED_AWAY = {
  settings_notifications: 'false', settings_order_notif: 'false', settings_location_notif: 'false', settings_navigation_map: 'waze',
};
/**
 * What the view model must show after loading STORED_AWAY; the two have to be changed together.
 */
const AWAY = { notificationsEnabled: false, orderNotifications: false, locationNotifications: false, navigationMap: 'waze' };

describe('NavigationMapApp', () => {
  it.each<[string | null, NavigationMapApp]>([
    ['waze', 'waze'],
    ['googleMaps', 'googleMaps'],
    ['Waze', 'googleMaps'],
    [' waze', 'googleMaps'],
    ['', 'googleMaps'],
    [null, 'googleMaps'],
  ])('fromString(%j) is %s', (text, app) => {
    // The match is exact: no trimming and no change of case, so " waze" with its leading space
    // falls back to Google Maps.
    expect(NavigationMapApp.fromString(text)).toBe(app);
  });

  it('lists Google Maps first and Waze second', () => {
    expect(NavigationMapApp.values).toEqual(['googleMaps', 'waze']);
  });
});

describe('loading the stored settings', () => {
  it('shows the defaults until the store has answered', () => {
    const viewModel = new SettingsViewModel(new FakePreferencesStore({ settings_navigation_map: 'waze' }));
    // There is no wait here: the load is suspended at its first read, so the state is still the
    // very same defaults object.
    expect(viewModel.state).toBe(SettingsState.defaults);
  });

  // The third column lists just the fields that should differ from the defaults; an empty object
  // means the stored text must change nothing.
  it.each<[string, Record<string, string>, Partial<typeof DEFAULTS>]>([
    ['a fresh install: all switches on, Google Maps', {}, {}],
    ['Waze chosen', { settings_navigation_map: 'waze' }, { navigationMap: 'waze' }],
    ['"Waze" with a capital W reads as Google Maps', { settings_navigation_map: 'Waze' }, {}],
    ['an unknown app reads as Google Maps', { settings_navigation_map: 'here' }, {}],
    ['each switch stored off', {
      settings_notifications: 'false', settings_order_notif: 'false', settings_location_notif: 'false',
    }, { notificationsEnabled: false, orderNotifications: false, locationNotifications: false }],
    ['only order alerts off', { settings_order_notif: 'false' }, { orderNotifications: false }],
    ['an unreadable switch stays on', { settings_location_notif: 'maybe' }, {}],
  ])('%s', async (_name, stored, expected) => {
    const viewModel = await loaded(new FakePreferencesStore(stored));
    expect(fields(viewModel.state)).toEqual({ ...DEFAULTS, ...expected });
  });

  it('replaces the whole state in one publication', async () => {
    const viewModel = new SettingsViewModel(
      new FakePreferencesStore({ settings_notifications: 'false', settings_navigation_map: 'waze' }),
    );
    const seen: SettingsState[] = [];
    // Subscribing after construction is early enough, because the load cannot publish before its
    // first await has returned.
    viewModel.subscribe((s) => seen.push(s));
    await settle();
    // A single entry proves that the four reads are gathered first; publishing after each read
    // would show half-loaded settings here.
    expect(seen.map(fields)).toEqual([{ ...DEFAULTS, notificationsEnabled: false, navigationMap: 'waze' }]);
  });

  it('keeps the defaults when the store cannot be read, and says so on the console', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const store = new FakePreferencesStore({ settings_navigation_map: 'waze' });
    // Must be set before the view model is built, since the constructor already starts reading.
    // The first read then fails and the stored "waze" is never reached.
    store.failNext(new Error('disk gone'));
    const viewModel = await loaded(store);
    expect(viewModel.state).toBe(SettingsState.defaults);
    expect(log).toHaveBeenCalledWith('[SettingsViewModel] loading settings failed (ignored): Error: disk gone');
    log.mockRestore();
  });

  it('does not undo a choice the driver made while the stored values were being read', async () => {
    const store = new GatedPreferences({ settings_navigation_map: 'waze', settings_order_notif: 'false' });
    store.readGate.hold();
    const viewModel = new SettingsViewModel(store);
    // Only the reads are held, so this write completes and the store already says "googleMaps"
    // when the load goes on.
    await viewModel.setNavigationMap('googleMaps');
    store.readGate.release();
    await settle();
    expect(fields(viewModel.state)).toEqual({ ...DEFAULTS, orderNotifications: false, navigationMap: 'googleMaps' });
    expect(store.entries.get('settings_navigation_map')).toBe('googleMaps');
  });

  // Reads and writes both held: the store still holds the old values when the reads go on.
  // Every other key is stored away from its default, so keeping the wrong field shows too.
  it.each<[string, (vm: SettingsViewModel) => Promise<void>, keyof typeof STORED_AWAY, string, string]>([
    ['the master switch (the first key read)', (vm) => vm.setNotifications(false), 'settings_notifications', 'true', 'false'],
    ['order alerts', (vm) => vm.setOrderNotifications(false), 'settings_order_notif', 'true', 'false'],
    ['location alerts', (vm) => vm.setLocationNotifications(false), 'settings_location_notif', 'true', 'false'],
    ['the navigation app', (vm) => vm.setNavigationMap('waze'), 'settings_navigation_map', 'googleMaps', 'waze'],
  ])('keeps %s as changed while the stored values were still being read, and only that', async (_name, set, key, before, after) => {
    // One key starts at its old value, the others away from their defaults. For order alerts:
    // stored "true", the driver sets false, the read brings true, and the kept field stays false,
    // which gives AWAY. Keeping another field as well would leave its default in the result.
    const store = new GatedPreferences({ ...STORED_AWAY, [key]: before });
    store.readGate.hold();
    store.writeGate.hold();
    const viewModel = new SettingsViewModel(store);
    // Not awaited yet: the write is waiting at its gate, and awaiting it before the release would
    // hang the test.
    const write = set(viewModel);
    store.readGate.release();
    await settle();
    expect(fields(viewModel.state)).toEqual(AWAY);

    store.writeGate.release();
    await write;
    expect(store.entries.get(key)).toBe(after);
  });
});

describe('setters', () => {
  type Case = [string, (vm: SettingsViewModel) => Promise<void>, string, string, Partial<typeof DEFAULTS>];
  it.each<Case>([
    ['setNotifications(false)', (vm) => vm.setNotifications(false), 'settings_notifications', 'false', { notificationsEnabled: false }],
    ['setOrderNotifications(false)', (vm) => vm.setOrderNotifications(false), 'settings_order_notif', 'false', { orderNotifications: false }],
    ['setLocationNotifications(false)', (vm) => vm.setLocationNotifications(false), 'settings_location_notif', 'false', { locationNotifications: false }],
    ['setNavigationMap(waze)', (vm) => vm.setNavigationMap(NavigationMapApp.waze), 'settings_navigation_map', 'waze', { navigationMap: 'waze' }],
  ])('%s publishes first, then writes only its own key', async (_name, set, key, storedValue, expected) => {
    const store = new GatedPreferences();
    const viewModel = await loaded(store);
    store.writeGate.hold();
    const done = set(viewModel);
    // Checked without any await after the call: a setter runs synchronously up to its store call,
    // so the new value must already be visible.
    expect(fields(viewModel.state)).toEqual({ ...DEFAULTS, ...expected });
    expect(store.entries.has(key)).toBe(false);
    store.writeGate.release();
    await done;
    // The exact list catches a setter that writes a second key or writes its own key twice.
    expect(store.writes).toEqual([key]);
    expect(store.entries.get(key)).toBe(storedValue);
  });

  // Starting from all switches off and Waze shows a setter that rebuilds the state from defaults:
  // the untouched switches would jump back to on.
  it.each<[string, (vm: SettingsViewModel) => Promise<void>, Partial<typeof DEFAULTS>]>([
    ['setNotifications(true)', (vm) => vm.setNotifications(true), { notificationsEnabled: true }],
    ['setOrderNotifications(true)', (vm) => vm.setOrderNotifications(true), { orderNotifications: true }],
    ['setLocationNotifications(true)', (vm) => vm.setLocationNotifications(true), { locationNotifications: true }],
    ['setNavigationMap(googleMaps)', (vm) => vm.setNavigationMap('googleMaps'), { navigationMap: 'googleMaps' }],
  ])('%s leaves every other stored choice as it was', async (_name, set, changed) => {
    const viewModel = await loaded(new FakePreferencesStore(STORED_AWAY));
    await set(viewModel);
    expect(fields(viewModel.state)).toEqual({ ...AWAY, ...changed });
  });

  it('turning the master switch off and on again brings back the other switches as they were', async () => {
    const store = new FakePreferencesStore({ settings_order_notif: 'false' });
    const viewModel = await loaded(store);
    await viewModel.setNotifications(false);
    await viewModel.setNotifications(true);
    expect(fields(viewModel.state)).toEqual({ ...DEFAULTS, orderNotifications: false });
    expect(store.entries.get('settings_order_notif')).toBe('false');
    // Still missing from the store, so switching the master off and on did not write defaults for
    // the others.
    expect(store.entries.get('settings_location_notif')).toBeUndefined();
  });

  it('keeps Waze chosen across a restart', async () => {
    const store = new FakePreferencesStore();
    // A second view model on the same store stands for the restart; the choice can reach it
    // through the stored key alone.
    await (await loaded(store)).setNavigationMap('waze');
    expect((await loaded(store)).state.navigationMap).toBe('waze');
  });

  it('a failed write keeps the new value for this run and fails the caller; the next start reads the old one', async () => {
    const store = new FakePreferencesStore({ settings_navigation_map: 'waze' });
    const viewModel = await loaded(store);
    store.failNext(new Error('disk full'));
    // The value is published before the write and not rolled back, so the screen and the store
    // disagree until the next start.
    await expect(viewModel.setNavigationMap('googleMaps')).rejects.toThrow('disk full');
    expect(viewModel.state.navigationMap).toBe('googleMaps');
    expect((await loaded(store)).state.navigationMap).toBe('waze');
  });
});

describe('settingsViewModelProvider', () => {
  it('builds one view model on the device preferences and keeps it', async () => {
    // The cast relies on the platform module supplying the fake under test. The entry is set
    // before the provider is read, because building the view model starts the load.
    const device = preferencesStore as FakePreferencesStore;
    device.entries.set('settings_navigation_map', 'waze');
    const container = new ProviderContainer();
    const viewModel = container.read(settingsViewModelProvider);
    await settle();
    expect(viewModel.state.navigationMap).toBe('waze');
    // Adding and removing a watcher shows that losing the last one does not discard the view
    // model.
    const stop = container.watch(settingsViewModelProvider, () => {});
    stop();
    expect(container.read(settingsViewModelProvider)).toBe(viewModel);
    container.dispose();
    // The device store belongs to the module and outlives this test, so a leftover "waze" would be
    // read by whatever uses it next.
    device.entries.clear();
  });
});
