import { systemClock, type Clock } from '../zq-core/timers';
import { ZqLogEntry, type ZqLogLevel } from './zq-log-entry';

/** Receives every entry of a logger; may work asynchronously. */
export type ZqLogSink = (entry: ZqLogEntry) => unknown;

/**
 * Hands each entry to its sinks, in order, without waiting for them. Logging never fails
 * towards the caller: a sink's failure, thrown at once or later, is dropped.
 */
export class ZqLogger {
  /** The sinks, in call order; a new logger has none and writes nowhere. */
  readonly sinks: ZqLogSink[] = [];

  constructor(private readonly _clock: Pick<Clock, 'now'> = systemClock) {}

  info(message: string, tag: string): void {
    this._log('info', tag, message);
  }

  warning(message: string, tag: string): void {
    this._log('warning', tag, message);
  }

  error(message: string, tag: string, error?: unknown, stackTrace?: string): void {
    this._log('error', tag, message, error, stackTrace);
  }

  private _log(level: ZqLogLevel, tag: string, message: string, error?: unknown, stackTrace?: string): void {
    let entry: ZqLogEntry;
    try {
      entry = new ZqLogEntry(new Date(this._clock.now()), level, tag, message, error, stackTrace);
    } catch {
      return;
    }
    for (const sink of [...this.sinks]) {
      try {
        const result = sink(entry);
        if (isThenable(result)) result.then(undefined, () => undefined);
      } catch {
        // A sink's failure is its own; the caller and the other sinks go on.
      }
    }
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}
