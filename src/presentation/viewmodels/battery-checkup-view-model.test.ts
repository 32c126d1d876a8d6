import { FakeBatteryOptimization } from '../../platform/battery-optimization/fake';
import { FakePreferencesStore } from '../../platform/preferences/fake';
import { BATTERY_NOTICE_DAY_KEY, BatteryCheckupViewModel } from './battery-checkup-view-model';

function setup({ enabled = true, shownOn }: { enabled?: boolean; shownOn?: string } = {}) {
  const battery = new FakeBatteryOptimization();
  battery.enabled = enabled;
  const preferences = new FakePreferencesStore(shownOn ? { [BATTERY_NOTICE_DAY_KEY]: shownOn } : {});
  let now = new Date(2025, 2, 14, 23, 50);
  const vm = new BatteryCheckupViewModel({ battery, preferences, clock: () => now });
  const setNow = (date: Date) => {
    now = date;
  };
  return { vm, battery, preferences, setNow };
}

describe('BatteryCheckupViewModel', () => {
  it.each([
    ['optimisation on, never shown', {}, true],
    ['optimisation on, shown yesterday', { shownOn: '2025-03-13' }, true],
    ['optimisation on, already shown today', { shownOn: '2025-03-14' }, false],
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
    vm.dismiss();

    await vm.afterGoOnline();
    expect(vm.state.noticeVisible).toBe(false);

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
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    preferences.failNext(new Error('disk gone'));
    await expect(vm.afterGoOnline()).resolves.toBeUndefined();
    expect(vm.state.noticeVisible).toBe(false);
  });
});
