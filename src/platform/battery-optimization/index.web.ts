import type { BatteryOptimization } from './types';

export type { BatteryOptimization } from './types';

/** A browser has no battery optimisation of its own to warn about. */
export const batteryOptimization: BatteryOptimization = {
  isOptimizationEnabled: () => Promise.resolve(false),
  openOptimizationSettings: () => Promise.resolve(false),
};
