import type { ScreenWakeLock } from '../screen-wake-lock';

/** A screen lock that is held exactly while wanted; for tests. */
export class MemoryScreenWakeLock implements ScreenWakeLock {
  readonly supported = true;
  held = false;

  want(on: boolean): void {
    this.held = on;
  }
}
