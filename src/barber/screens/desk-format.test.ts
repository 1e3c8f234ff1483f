/*
 * Checks the desk's text helpers against fixed moments, most tables giving the input with the
 * English and the Chinese text expected. The helpers take the current time as an argument, so no
 * clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { ZqLocalizationsEn, ZqLocalizationsZh } from '../../zq-l10n';
import { centsToMoney, clockTime, expectedEndText, paidOnEarlierDay, serviceTimeSpan, waitingDuration } from './desk-format';

/**
 * Months count from 0, so 2 is March. Built from local parts, it reads 12:00 in whatever time zone
 * the tests run.
 */
const now = new Date(2025, 2, 7, 12, 0, 0).getTime();
/**
 * Negative seconds give a moment ahead of now.
 */
const ago = (seconds: number): Date => new Date(now - seconds * 1000);

describe('desk figures', () => {
  // Minutes are rounded down and never fall below 0: 120 seconds ahead gives -2, raised to 0. 59
  // min 59 s stays at 59, 60 minutes switch to hours, and 125 split into 2 and 5.
  it.each([
    [undefined, '--', '--'],
    [ago(30), 'Just now', '刚刚'],
    [ago(-120), 'Just now', '刚刚'],
    [ago(59 * 60 + 59), '59 min', '59分钟'],
    [ago(60 * 60), '1 h 0 min', '1小时0分钟'],
    [ago(125 * 60), '2 h 5 min', '2小时5分钟'],
  ])('waiting since %s reads %s', (sentAt, english, chinese) => {
    expect(waitingDuration(new ZqLocalizationsEn(), sentAt, now)).toBe(english);
    expect(waitingDuration(new ZqLocalizationsZh(), sentAt, now)).toBe(chinese);
  });

  // The estimate says 12:00 throughout; only the clock moves.
  it.each([
    [-30 * 60, '≈ 12:00', '约 12:00'],
    [59, '≈ 12:00', '约 12:00'],
    [60, '≈ 12:00 · 1\u00a0min\u00a0over', '约 12:00（已超 1 分钟）'],
    [95 * 60 + 30, '≈ 12:00 · 95\u00a0min\u00a0over', '约 12:00（已超 95 分钟）'],
  ])('the expected end %i s after it reads %s', (seconds, english, chinese) => {
    // 59 s over rounds down to 0 and shows no overrun, 60 s gives 1, and 5730 s gives 95, which is
    // not split into hours.
    expect(expectedEndText(new ZqLocalizationsEn(), now, now + seconds * 1000)).toBe(english);
    expect(expectedEndText(new ZqLocalizationsZh(), now, now + seconds * 1000)).toBe(chinese);
  });

  // Now is 7 March 12:00; only an earlier local day names the day.
  it.each([
    [new Date(2025, 2, 7, 0, 0), undefined, undefined],
    [new Date(2025, 2, 7, 18, 0), undefined, undefined],
    [new Date(2025, 2, 6, 23, 59), 'Paid 3/6', '3月6日付款'],
    [new Date(2024, 11, 31, 9, 0), 'Paid 12/31', '12月31日付款'],
    [new Date(0), undefined, undefined],
  ])('a customer who paid %s shows %s', (createdAt, english, chinese) => {
    // Midnight today and a later hour today are not earlier days, while one minute before midnight
    // is. The epoch date also yields no text.
    expect(paidOnEarlierDay(new ZqLocalizationsEn(), createdAt, now)).toBe(english);
    expect(paidOnEarlierDay(new ZqLocalizationsZh(), createdAt, now)).toBe(chinese);
  });

  // Cents are padded to two digits: 5 gives 0 and "05", 12345 gives 123 and "45".
  it.each([
    [5, '0.05'],
    [12345, '123.45'],
    [0, '0.00'],
  ])('%i cents show as %s', (cents, text) => {
    expect(centsToMoney(cents)).toBe(text);
  });

  it('writes clock times and the service span', () => {
    const start = new Date(2025, 2, 7, 9, 5);
    const end = new Date(2025, 2, 7, 9, 42);
    expect(clockTime(start)).toBe('09:05');
    expect(clockTime(undefined)).toBe('--:--');
    expect(serviceTimeSpan(start, end)).toBe('09:05 - 09:42');
    // Without a start the dash goes too, leaving the finish alone.
    expect(serviceTimeSpan(undefined, end)).toBe('09:42');
    expect(serviceTimeSpan(undefined, undefined)).toBe('--:--');
  });
});
