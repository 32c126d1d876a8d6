/*
 * Answers battery questions from memory: a test sets the reply, and each request to open the
 * settings is counted and reported as successful.
 */
import type { BatteryOptimization } from './types';

/** Scriptable battery optimisation: set `enabled`, read `settingsOpened`. */
export class FakeBatteryOptimization implements BatteryOptimization {
  enabled = false;
  settingsOpened = 0;

  isOptimizationEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  openOptimizationSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return Promise.resolve(true);
  }
}
