/*
 * Tests the daily battery notice with fake battery and preferences ports and a clock the test can
 * move. The cases cover when the notice appears, which day is stored, what happens when a port
 * fails, and two checks running at once.
 */
import { FakeBatteryOptimization } from '../../platform/battery-optimization/fake';
import { FakePreferencesStore } from '../../platform/preferences/fake';
import { BATTERY_NOTICE_DAY_KEY, BatteryCheckupViewModel } from './battery-checkup-view-model';

/**
 * By default optimisation is on, nothing is stored, and it is 23:50 local time on 14 March 2025;
 * months count from zero, so 2 is March.
 */
function setup({ enabled = true, shownOn, at = new Date(2025, 2, 14, 23, 50) }: { enabled?: boolean; shownOn?: string; at?: Date } = {}) {
  const battery = new FakeBatteryOptimization();
  battery.enabled = enabled;
  const preferences = new FakePreferencesStore(shownOn ? { [BATTERY_NOTICE_DAY_KEY]: shownOn } : {});
  let now = at;
  // The clock reads the variable on each call, so `setNow` also reaches a view model that is
  // already built.
  const vm = new BatteryCheckupViewModel({ battery, preferences, clock: () => now });
  const setNow = (date: Date) => {
    now = date;
  };
  return { vm, battery, preferences, setNow };
}

describe('BatteryCheckupViewModel', () => {
  // The early-month case guards the zero padding: 5 March must become "2025-03-05", since
  // "2025-3-5" would not match the stored day and the notice would show again.
  it.each([
    ['optimisation on, never shown', {}, true],
    ['optimisation on, shown yesterday', { shownOn: '2025-03-13' }, true],
    ['optimisation on, already shown today', { shownOn: '2025-03-14' }, false],
    ['optimisation on, already shown today, early in the month', { shownOn: '2025-03-05', at: new Date(2025, 2, 5, 7, 0) }, false],
    ['optimisation off', { enabled: false }, false],
  ])('%s: notice shown %s', async (_name, options, shown) => {
    const { vm } = setup(options);
    await vm.afterGoOnline();
    expect(vm.state.noticeVisible).toBe(shown);
  });

  it('shows the notice once a day: not again after dismissing it the same day, again the next morning', async () => {
    const { vm, preferences, setNow } = setup();
    await vm.afterGoOnline();
    expect(vm.state.noticeVisible).toBe(true);
    expect(preferences.entries.get(BATTERY_NOTICE_DAY_KEY)).toBe('2025-03-14');
    // Needed for the next check to mean something: while the notice is visible, `afterGoOnline`
    // returns at once and never compares the stored day.
    vm.dismiss();

    await vm.afterGoOnline();
    expect(vm.state.noticeVisible).toBe(false);

    // Only twenty minutes after the first notice, but a new local day. The rule compares calendar
    // days and does not wait 24 hours.
    setNow(new Date(2025, 2, 15, 0, 10));
    await vm.afterGoOnline();
    expect(vm.state.noticeVisible).toBe(true);
  });

  it('opens the battery settings on its button and closes the notice', async () => {
    const { vm, battery } = setup();
    await vm.afterGoOnline();
    await vm.openSettings();
    expect(battery.settingsOpened).toBe(1);
    expect(vm.state.noticeVisible).toBe(false);
  });

  it('stays quiet when the stored day cannot be read', async () => {
    const { vm, preferences } = setup();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The first use of the preferences is reading the stored day, so the check ends there and
    // neither stores a day nor shows the notice.
    preferences.failNext(new Error('disk gone'));
    await expect(vm.afterGoOnline()).resolves.toBeUndefined();
    expect(vm.state.noticeVisible).toBe(false);
    expect(log).toHaveBeenCalledWith('[BatteryCheckupViewModel] battery check-up failed (ignored): disk gone');
    log.mockRestore();
  });

  it('closes the notice even when the battery settings cannot be opened, and says so on the console', async () => {
    const { vm, battery } = setup();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The notice is hidden before the settings are opened, so this rejection cannot leave it on
    // screen.
    battery.openOptimizationSettings = () => Promise.reject(new Error('no such screen'));
    await vm.afterGoOnline();
    await expect(vm.openSettings()).resolves.toBeUndefined();
    expect(vm.state.noticeVisible).toBe(false);
    expect(log).toHaveBeenCalledWith('[BatteryCheckupViewModel] battery settings could not be opened: no such screen');
    log.mockRestore();
  });

  it('asks once when the driver goes online twice while the first check runs', async () => {
    const { vm, battery } = setup();
    const asked = jest.spyOn(battery, 'isOptimizationEnabled');
    // The first call sets its guard before it waits for the battery port, so the second call
    // returns without asking.
    await Promise.all([vm.afterGoOnline(), vm.afterGoOnline()]);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(vm.state.noticeVisible).toBe(true);
  });

  it('goes by the phone\'s own clock and day when given none', async () => {
    // With no clock passed in, the view model uses the system date, which the fake timers fix at 4
    // July; month 6 is July.
    jest.useFakeTimers({ now: new Date(2025, 6, 4, 8, 0) });
    const battery = new FakeBatteryOptimization();
    battery.enabled = true;
    const preferences = new FakePreferencesStore();
    const vm = new BatteryCheckupViewModel({ battery, preferences });
    await vm.afterGoOnline();
    expect(vm.state.noticeVisible).toBe(true);
    expect(preferences.entries.get(BATTERY_NOTICE_DAY_KEY)).toBe('2025-07-04');
    jest.useRealTimers();
  });
});
