import { systemClock, type Clock, type TimerHandle } from '../../../zq-core/timers';

/** The system clock (so fake timers drive it) that also knows which of its timers are still to run. */
export class PendingTimersClock implements Clock {
  private readonly _pending = new Set<TimerHandle>();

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
    return this._track(systemClock.setInterval(callback, ms));
  }

  /** Timers neither run (a timeout) nor cancelled. */
  get pending(): number {
    return this._pending.size;
  }

  private _track(inner: TimerHandle): TimerHandle {
    const handle: TimerHandle = {
      cancel: () => {
        this._pending.delete(handle);
        inner.cancel();
      },
    };
    this._pending.add(handle);
    return handle;
  }
}
