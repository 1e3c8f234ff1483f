/*
 * Checks that times and file names come out zero-padded from a local Date, and that parseLogDay
 * takes nothing but the exact name of a real day.
 */
import { describe, expect, it } from 'vitest';
import { archiveFileName, dayFileName, formatLogTime, parseLogDay } from './log-dates';

describe('log dates', () => {
  it('pads every field of times and names', () => {
    // Month 2 is March, as Date counts months from zero. Every field after the year is a single
    // digit, so any missing padding would show.
    const time = new Date(2025, 2, 7, 4, 5, 9, 7);
    expect(formatLogTime(time)).toBe('2025-03-07 04:05:09');
    expect(dayFileName(time)).toBe('2025-03-07.log');
    expect(archiveFileName(time)).toBe('logs_20250307_040509_007.zip');
  });

  it.each([
    ['2024-02-29.log', new Date(2024, 1, 29)],
    ['2025-12-31.log', new Date(2025, 11, 31)],
    ['2024-02-30.log', null],
    ['2025-13-01.log', null],
    ['2025-00-10.log', null],
    ['2024-1-05.log', null],
    ['notes.txt', null],
    ['2024-01-05.log.bak', null],
    ['x2024-01-05.log', null],
    ['2024-01-05.LOG', null],
  ])('%s gives %s', (name, day) => {
    expect(parseLogDay(name)).toEqual(day);
  });
});
