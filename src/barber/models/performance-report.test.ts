/*
 * Checks the order sortPerformanceRows gives and the clock text _duration writes. Four rows with
 * overlapping amounts and names go through the sort, and names reduces the result to
 * employee/project texts, so a case compares order alone.
 */
import { describe, expect, it } from 'vitest';
import { _duration, sortPerformanceRows, type PerformanceFigureColumn, type PerformanceRow } from './performance-report';

const row = (employeeName: string, projectName: string, orderAmt: number, avgDuration = 0): PerformanceRow => ({
  employeeName,
  projectName,
  orderCount: 1,
  orderAmt,
  totalDuration: 0,
  avgDuration,
});

const names = (rows: readonly PerformanceRow[]): string[] => rows.map((r) => `${r.employeeName}/${r.projectName}`);

describe('sortPerformanceRows', () => {
  // Lower case sorts after upper case by character code.
  const rows = [row('li', 'Cut', 500), row('Mei', 'Wash', 900), row('Li', 'Wash', 500, 90.5), row('Li', 'Cut', 500, 90.4)];

  // In the last case 90.5 comes before 90.4, and the two rows with average 0 tie and fall back to
  // names.
  it.each<[string, PerformanceFigureColumn | null, boolean, string[]]>([
    ['no column: employee, then project', null, false, ['Li/Cut', 'Li/Wash', 'Mei/Wash', 'li/Cut']],
    ['amount falling, ties rising by name', 3, false, ['Mei/Wash', 'Li/Cut', 'Li/Wash', 'li/Cut']],
    ['amount rising, ties still rising by name', 3, true, ['Li/Cut', 'Li/Wash', 'li/Cut', 'Mei/Wash']],
    ['average duration compares fractions', 5, false, ['Li/Wash', 'Li/Cut', 'Mei/Wash', 'li/Cut']],
  ])('%s', (_case, column, ascending, expected) => {
    expect(names(sortPerformanceRows(rows, column, ascending))).toEqual(expected);
  });

  it('leaves the given rows in their order', () => {
    // The copy holds the same row objects, so a sort in place would show up as a different order.
    const given = [...rows];
    sortPerformanceRows(given, 3, true);
    expect(given).toEqual(rows);
  });
});

describe('_duration', () => {
  // Rounding comes before the split: 59.6 becomes 60 and carries into the minutes.
  it.each([
    [59.6, '00:01:00'],
    [59.4, '00:00:59'],
    [0, '00:00:00'],
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
  ])('%s seconds is %s', (seconds, text) => {
    expect(_duration(seconds)).toBe(text);
  });
});
