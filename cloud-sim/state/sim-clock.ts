/**
 * Wall time for records, and a strictly increasing stamp for change tracking: two changes in
 * the same millisecond still get distinct, ordered stamps.
 */
export class SimClock {
  private last = 0;

  constructor(readonly now: () => number = Date.now) {}

  /** Stamps after a restart must still follow every stamp handed out before it. */
  resumeAfter(stamp: number): void {
    this.last = Math.max(this.last, stamp);
  }

  tick(): number {
    this.last = Math.max(this.last + 1, this.now());
    return this.last;
  }

  /** The latest stamp handed out, or now when that is later: a sync time. */
  current(): number {
    // Later ticks must sort after a sync time handed out now.
    this.last = Math.max(this.last, this.now());
    return this.last;
  }
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local "YYYY-MM-DD HH:MM:SS". */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${localDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local "YYYY-MM-DD". */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local "YYYY-MM-DD HH:MM:SS.mmm": the sync times handed to stations. */
export function syncTimeText(ms: number): string {
  return `${localDateTime(ms)}.${pad(ms % 1000, 3)}`;
}

/** Reads "YYYY-MM-DD[ HH:MM[:SS[.mmm]]]" as local time; undefined when unreadable. */
export function parseLocalDateTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{3}))?)?)?$/.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac] = m;
  const ms = new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), Number(frac ?? 0)).getTime();
  return Number.isNaN(ms) ? undefined : ms;
}
