/** Keeps the screen from dimming and locking while that is wanted. */
export interface ScreenWakeLock {
  /** Whether this device can keep its screen on at all. */
  readonly supported: boolean;
  /**
   * Wanted or not. The platform may drop a held lock (the page hidden, the battery low); it is
   * taken again whenever it can be while still wanted. Asking for what is already wanted does nothing.
   */
  want(on: boolean): void;
}
