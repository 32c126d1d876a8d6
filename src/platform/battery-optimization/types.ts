/** The system's battery optimisation, which on some Android builds stops background tracking. */
export interface BatteryOptimization {
  /** True when the system may put the app to sleep in the background; false where there is no such thing. */
  isOptimizationEnabled(): Promise<boolean>;
  /** Opens the system's battery optimisation settings; false where the platform has none. */
  openOptimizationSettings(): Promise<boolean>;
}
