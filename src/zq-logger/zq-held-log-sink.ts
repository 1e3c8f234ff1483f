import type { ZqLogEntry } from './zq-log-entry';
import type { ZqLogSink } from './zq-logger';

/** Where held entries go once it exists: the day files. */
export interface ZqLogTarget {
  write(entry: ZqLogEntry): unknown;
}

/**
 * A sink that holds entries until its target is open, so that opening the log file need not
 * hold up whatever logs meanwhile; the held entries then reach the target in logging order.
 */
export class ZqHeldLogSink {
  private _held: ZqLogEntry[] | null = [];
  private _target: ZqLogTarget | null = null;

  readonly sink: ZqLogSink = (entry) => {
    if (this._target) return this._target.write(entry);
    this._held?.push(entry);
    return undefined;
  };

  /**
   * From now on entries go straight to `target`. Those logged by `first` reach it first, then
   * the held ones: what opening the target logs about it leads, as if it had opened before
   * anything else was logged.
   */
  open(target: ZqLogTarget, first: () => void = () => undefined): void {
    const held = this._held ?? [];
    this._held = null;
    this._target = target;
    first();
    for (const entry of held) void target.write(entry);
  }

  /** No target will come: the held entries are dropped and nothing more is kept. */
  discard(): void {
    this._held = null;
  }
}
