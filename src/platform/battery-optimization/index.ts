import { Platform } from 'react-native';
import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';

import type { BatteryOptimization } from './types';

export type { BatteryOptimization } from './types';

/**
 * Android only. The settings list is opened rather than the per-app exemption prompt: the
 * prompt needs a permission that the store's policy keeps for a few kinds of apps.
 */
class AndroidBatteryOptimization implements BatteryOptimization {
  isOptimizationEnabled(): Promise<boolean> {
    return Battery.isBatteryOptimizationEnabledAsync();
  }

  async openOptimizationSettings(): Promise<boolean> {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
    return true;
  }
}

/** iOS has no battery optimisation that stops a location service. */
const noOptimization: BatteryOptimization = {
  isOptimizationEnabled: () => Promise.resolve(false),
  openOptimizationSettings: () => Promise.resolve(false),
};

export const batteryOptimization: BatteryOptimization =
  Platform.OS === 'android' ? new AndroidBatteryOptimization() : noOptimization;
