import type { BatteryMonitor, BatteryStatus } from '../battery';

/** A battery a test charges and drains; it tells nothing until its first `set`. */
export class ScriptedBattery implements BatteryMonitor {
  private readonly _watchers = new Set<(status: BatteryStatus) => void>();
  private _status: BatteryStatus | undefined;

  get watchers(): number {
    return this._watchers.size;
  }

  set(status: BatteryStatus): void {
    this._status = status;
    for (const watcher of [...this._watchers]) watcher(status);
  }

  watch(onChange: (status: BatteryStatus) => void): () => void {
    this._watchers.add(onChange);
    if (this._status) onChange(this._status);
    return () => {
      this._watchers.delete(onChange);
    };
  }
}
