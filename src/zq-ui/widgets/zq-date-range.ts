/*
 * Defines day ranges and the presets that compute them from the current date. A preset cuts the
 * given time to local midnight and hands it to its own range function, which works in calendar
 * fields rather than milliseconds. Formatting and comparison use the same local fields, so the
 * time of day has no influence on them.
 */
import type { ZqLocalizations } from '../../zq-l10n/zq-localizations';

/** Whole local days: both are midnights and the end day is included. */
export interface ZqDateRange {
  readonly start: Date;
  readonly end: Date;
}

/**
 * Returns a new Date and leaves the argument as it was.
 */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Out-of-range values roll over, and the presets rely on it: day(2025, 0, 0) is 31 December 2024.
 */
function day(year: number, month: number, date: number): Date {
  return new Date(year, month, date);
}

/** "YYYY-MM-DD" of the local date. */
export function formatZqDate(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function sameDay(a: Date, b: Date): boolean {
  return formatZqDate(a) === formatZqDate(b);
}

/** Whether the range lies within the allowed days, comparing dates without time. */
export function rangeWithin(range: ZqDateRange, firstDate: Date, lastDate: Date): boolean {
  // Both bounds are inclusive. Checking one end against each bound is enough as long as start is
  // not after end.
  return startOfDay(range.start) >= startOfDay(firstDate) && startOfDay(range.end) <= startOfDay(lastDate);
}

type PresetName = 'today' | 'yesterday' | 'thisWeek' | 'lastWeek' | 'thisMonth' | 'lastMonth' | 'thisYear';
type LabelKey =
  | 'today'
  | 'performanceYesterday'
  | 'performanceThisWeek'
  | 'performanceLastWeek'
  | 'performanceThisMonth'
  | 'performanceLastMonth'
  | 'performanceThisYear';

/** A named range relative to today; weeks start on Monday. */
export class ZqDateRangePreset {
  static readonly today = new ZqDateRangePreset('today', 'today', (t) => ({ start: t, end: t }));
  static readonly yesterday = new ZqDateRangePreset('yesterday', 'performanceYesterday', (t) => {
    // Stepping by calendar day stays at midnight even when a clock change makes a day 23 or 25
    // hours long.
    const y = day(t.getFullYear(), t.getMonth(), t.getDate() - 1);
    return { start: y, end: y };
  });
  /**
   * Ends today, not on the coming Sunday, so the range has no future days.
   */
  static readonly thisWeek = new ZqDateRangePreset('thisWeek', 'performanceThisWeek', (t) => ({ start: mondayOf(t), end: t }));
  static readonly lastWeek = new ZqDateRangePreset('lastWeek', 'performanceLastWeek', (t) => {
    // For Sunday 9 March 2025 this is 3 March; 7 days back gives 24 February and 1 day back gives
    // 2 March.
    const monday = mondayOf(t);
    return {
      start: day(monday.getFullYear(), monday.getMonth(), monday.getDate() - 7),
      end: day(monday.getFullYear(), monday.getMonth(), monday.getDate() - 1),
    };
  });
  static readonly thisMonth = new ZqDateRangePreset('thisMonth', 'performanceThisMonth', (t) => ({
    start: day(t.getFullYear(), t.getMonth(), 1),
    end: t,
  }));
  /**
   * Day 0 of this month is the last day of the one before: 29 February for any date in March 2024.
   * In January, month -1 becomes December of the previous year.
   */
  static readonly lastMonth = new ZqDateRangePreset('lastMonth', 'performanceLastMonth', (t) => ({
    start: day(t.getFullYear(), t.getMonth() - 1, 1),
    end: day(t.getFullYear(), t.getMonth(), 0),
  }));
  static readonly thisYear = new ZqDateRangePreset('thisYear', 'performanceThisYear', (t) => ({
    start: day(t.getFullYear(), 0, 1),
    end: t,
  }));

  /**
   * Must stay below the presets, since static fields are set in order and an earlier list would
   * hold undefined. The filter offers its choices in this order.
   */
  static readonly values: readonly ZqDateRangePreset[] = [
    ZqDateRangePreset.today,
    ZqDateRangePreset.yesterday,
    ZqDateRangePreset.thisWeek,
    ZqDateRangePreset.lastWeek,
    ZqDateRangePreset.thisMonth,
    ZqDateRangePreset.lastMonth,
    ZqDateRangePreset.thisYear,
  ];

  /** The preset with that member name, or null. */
  static fromName(name: string | null | undefined): ZqDateRangePreset | null {
    return ZqDateRangePreset.values.find((preset) => preset.name === name) ?? null;
  }

  /**
   * Private, so the instances above are the only ones and can be compared by identity.
   */
  private constructor(
    readonly name: PresetName,
    private readonly _labelKey: LabelKey,
    private readonly _range: (today: Date) => ZqDateRange,
  ) {}

  label(messages: Pick<ZqLocalizations, LabelKey>): string {
    return messages[this._labelKey];
  }

  /** The range at the local date of `now`. */
  rangeAt(now: Date): ZqDateRange {
    // The range functions count on receiving a midnight, as several return it unchanged as an end.
    return this._range(startOfDay(now));
  }

  toString(): string {
    return this.name;
  }
}

function mondayOf(today: Date): Date {
  // getDay gives 0 for Sunday, so the shift makes Monday 0 and Sunday 6: (0 + 6) % 7 = 6 days
  // back.
  const sinceMonday = (today.getDay() + 6) % 7;
  return day(today.getFullYear(), today.getMonth(), today.getDate() - sinceMonday);
}
