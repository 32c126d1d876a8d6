import { Linking, Platform } from 'react-native';
import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';

import type { BatteryOptimization } from './types';

export type { BatteryOptimization } from './types';

/**
 * Android's battery optimisation; iOS has none that stops a location service. The settings list
 * is opened rather than the per-app exemption prompt: the prompt needs a permission that the
 * store's policy keeps for a few kinds of apps. Some makers leave that list out of their
 * Android; there the app's own settings page, whose battery entry leads to the same switch, is
 * opened instead.
 */
class NativeBatteryOptimization implements BatteryOptimization {
  isOptimizationEnabled(): Promise<boolean> {
    return Platform.OS === 'android' ? Battery.isBatteryOptimizationEnabledAsync() : Promise.resolve(false);
  }

  async openOptimizationSettings(): Promise<boolean> {
    if (Platform.OS !== 'android') return false;
    try {
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
      return true;
    } catch {
      return Linking.openSettings().then(
        () => true,
        () => false,
      );
    }
  }
}

export const batteryOptimization: BatteryOptimization = new NativeBatteryOptimization();
