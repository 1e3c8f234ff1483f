import { formatLogTime } from './log-dates';

export const ZqLogLevel = { info: 'info', warning: 'warning', error: 'error' } as const;
export type ZqLogLevel = (typeof ZqLogLevel)[keyof typeof ZqLogLevel];

/** One logged event. Immutable. */
export class ZqLogEntry {
  constructor(
    readonly time: Date,
    readonly level: ZqLogLevel,
    readonly tag: string,
    readonly message: string,
    readonly error?: unknown,
    readonly stackTrace?: string,
  ) {
    Object.freeze(this);
  }

  /** The entry's line: time, level, tag, message and, when there is one, the error. */
  toString(): string {
    const line = `${formatLogTime(this.time)} [${this.level.toUpperCase()}][${this.tag}] ${this.message}`;
    return this.error === undefined ? line : `${line} | ${errorText(this.error)}`;
  }
}

/** Text form of any thrown value; never throws itself. */
export function errorText(error: unknown): string {
  try {
    if (typeof error === 'string') return error;
    if (typeof error !== 'object' || error === null) return String(error);
    // Plain records say more as JSON than as "[object Object]".
    const ownText = (error as { toString?: unknown }).toString;
    if (ownText === Object.prototype.toString) return JSON.stringify(error);
    return (error as { toString(): string }).toString();
  } catch {
    return Object.prototype.toString.call(error);
  }
}
