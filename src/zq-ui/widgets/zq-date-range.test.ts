/*
 * Checks the date presets against fixed clock times, with each expected range written out as text.
 * The table covers the places where calendar arithmetic tends to slip: a Sunday, the first day of
 * a year, a leap February and a Monday. Two further tests check that ranges are cut to midnight
 * and that names are looked up exactly.
 */
import { describe, expect, it } from 'vitest';
import { formatZqDate, ZqDateRangePreset } from './zq-date-range';

/**
 * Maps each preset name to "start..end", so one comparison covers the whole set and a preset added
 * to values fails until the table lists it.
 */
const at = (now: Date): Record<string, string> =>
  Object.fromEntries(
    ZqDateRangePreset.values.map((preset) => {
      const range = preset.rangeAt(now);
      return [preset.name, `${formatZqDate(range.start)}..${formatZqDate(range.end)}`];
    }),
  );

describe('ZqDateRangePreset.rangeAt', () => {
  // Months count from 0 in these constructors, so (2025, 2, 9) is 9 March. On that Sunday the week
  // must still reach back to Monday 3 March, not start afresh.
  it.each([
    [
      'Sunday 9 March 2025, late in the evening',
      new Date(2025, 2, 9, 23, 59, 30),
      {
        today: '2025-03-09..2025-03-09',
        yesterday: '2025-03-08..2025-03-08',
        thisWeek: '2025-03-03..2025-03-09',
        lastWeek: '2025-02-24..2025-03-02',
        thisMonth: '2025-03-01..2025-03-09',
        lastMonth: '2025-02-01..2025-02-28',
        thisYear: '2025-01-01..2025-03-09',
      },
    ],
    [
      '1 January 2025 (a Wednesday)',
      new Date(2025, 0, 1, 0, 0, 1),
      {
        today: '2025-01-01..2025-01-01',
        yesterday: '2024-12-31..2024-12-31',
        thisWeek: '2024-12-30..2025-01-01',
        lastWeek: '2024-12-23..2024-12-29',
        thisMonth: '2025-01-01..2025-01-01',
        lastMonth: '2024-12-01..2024-12-31',
        thisYear: '2025-01-01..2025-01-01',
      },
    ],
    [
      '15 March 2024 (leap year, a Friday)',
      new Date(2024, 2, 15, 12),
      {
        today: '2024-03-15..2024-03-15',
        yesterday: '2024-03-14..2024-03-14',
        thisWeek: '2024-03-11..2024-03-15',
        lastWeek: '2024-03-04..2024-03-10',
        thisMonth: '2024-03-01..2024-03-15',
        lastMonth: '2024-02-01..2024-02-29',
        thisYear: '2024-01-01..2024-03-15',
      },
    ],
    [
      'Monday 3 March 2025: this week is today alone',
      new Date(2025, 2, 3, 8),
      {
        today: '2025-03-03..2025-03-03',
        yesterday: '2025-03-02..2025-03-02',
        thisWeek: '2025-03-03..2025-03-03',
        lastWeek: '2025-02-24..2025-03-02',
        thisMonth: '2025-03-01..2025-03-03',
        lastMonth: '2025-02-01..2025-02-28',
        thisYear: '2025-01-01..2025-03-03',
      },
    ],
  ])('%s', (_name, now, expected) => {
    expect(at(now)).toEqual(expected);
  });

  it('ranges are local midnights', () => {
    const range = ZqDateRangePreset.thisWeek.rangeAt(new Date(2025, 2, 9, 18, 30));
    // Start comes from the Monday arithmetic and end from cutting the given time, so both ways of
    // making a midnight are checked.
    expect([range.start.getHours(), range.start.getMinutes(), range.end.getHours()]).toEqual([0, 0, 0]);
  });

  it('fromName knows the member names only', () => {
    expect(ZqDateRangePreset.values.map((preset) => ZqDateRangePreset.fromName(preset.name))).toEqual(ZqDateRangePreset.values);
    // Matching is case-sensitive, and "custom" is no preset: a custom range is expressed by null.
    expect([ZqDateRangePreset.fromName('Today'), ZqDateRangePreset.fromName('custom'), ZqDateRangePreset.fromName(null)]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
