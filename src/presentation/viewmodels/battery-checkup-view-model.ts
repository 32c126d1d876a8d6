import { errorText } from '../../core/errors/error-text';
import { debugLog } from '../../core/logging/debug-log';
import { StateNotifier } from '../../core/registry/state-notifier';
import type { BatteryOptimization } from '../../platform/battery-optimization/types';
import type { PreferencesStore } from '../../platform/preferences/types';

/** The stored preference holding the local day ("2025-03-14") the notice was last shown on. */
export const BATTERY_NOTICE_DAY_KEY = 'battery_notice_shown_on';

export class BatteryCheckupState {
  constructor(readonly noticeVisible: boolean) {}

  static readonly hidden = new BatteryCheckupState(false);
}

export interface BatteryCheckupPorts {
  readonly battery: BatteryOptimization;
  readonly preferences: Pick<PreferencesStore, 'getString' | 'setString'>;
  readonly clock?: () => Date;
}

/**
 * After the driver goes online, warns (at most once a day) that the system's battery
 * optimisation may stop the tracking, and opens its settings on request. Going online itself
 * does not wait for it and never fails because of it.
 */
export class BatteryCheckupViewModel extends StateNotifier<BatteryCheckupState> {
  private checking = false;
  private readonly clock: () => Date;

  constructor(private readonly ports: BatteryCheckupPorts) {
    super(BatteryCheckupState.hidden);
    this.clock = ports.clock ?? (() => new Date());
  }

  async afterGoOnline(): Promise<void> {
    if (this.checking || this.state.noticeVisible) return;
    this.checking = true;
    try {
      if (!(await this.ports.battery.isOptimizationEnabled())) return;
      const today = localDay(this.clock());
      if ((await this.ports.preferences.getString(BATTERY_NOTICE_DAY_KEY)) === today) return;
      await this.ports.preferences.setString(BATTERY_NOTICE_DAY_KEY, today);
      this.setState(new BatteryCheckupState(true));
    } catch (error) {
      debugLog(`[BatteryCheckupViewModel] battery check-up failed (ignored): ${errorText(error)}`);
    } finally {
      this.checking = false;
    }
  }

  dismiss(): void {
    this.setState(BatteryCheckupState.hidden);
  }

  async openSettings(): Promise<void> {
    this.dismiss();
    try {
      await this.ports.battery.openOptimizationSettings();
    } catch (error) {
      debugLog(`[BatteryCheckupViewModel] battery settings could not be opened: ${errorText(error)}`);
    }
  }
}

/** The day in the phone's own zone: "once a day" is the driver's day, not UTC's. */
function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
