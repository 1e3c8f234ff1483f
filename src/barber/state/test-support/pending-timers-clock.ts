import { systemClock, type Clock, type TimerHandle } from '../../../zq-core/timers';

/** The system clock (so fake timers drive it) that also knows which of its timers are still to run. */
export class PendingTimersClock implements Clock {
  private readonly _pending = new Set<TimerHandle>();
  private readonly _intervals = new Map<TimerHandle, { readonly callback: () => void; readonly ms: number }>();

  now(): number {
    return systemClock.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle: TimerHandle = this._track(
      systemClock.setTimeout(() => {
        this._pending.delete(handle);
        callback();
      }, ms),
    );
    return handle;
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const handle = this._track(systemClock.setInterval(callback, ms));
    this._intervals.set(handle, { callback, ms });
    return handle;
  }

  /**
   * Runs every live interval of this period once, as its time coming round would, while the
   * process's other timers (the broker's, the HTTP client's) keep real time.
   */
  fireIntervals(ms: number): void {
    for (const [handle, interval] of [...this._intervals]) {
      if (interval.ms === ms && this._pending.has(handle)) interval.callback();
    }
  }

  /** Timers neither run (a timeout) nor cancelled. */
  get pending(): number {
    return this._pending.size;
  }

  private _track(inner: TimerHandle): TimerHandle {
    const handle: TimerHandle = {
      cancel: () => {
        this._pending.delete(handle);
        this._intervals.delete(handle);
        inner.cancel();
      },
    };
    this._pending.add(handle);
    return handle;
  }
}
