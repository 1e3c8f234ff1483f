/** The battery's charge, from 0 to 1, and whether a charger feeds it. */
export interface BatteryStatus {
  readonly level: number;
  readonly charging: boolean;
}

/** The device's battery, where the platform tells of it. */
export interface BatteryMonitor {
  /**
   * Calls back with the status once it is known and at every change, until the returned stop is
   * called. Where the platform tells nothing of a battery it never calls back.
   */
  watch(onChange: (status: BatteryStatus) => void): () => void;
}
