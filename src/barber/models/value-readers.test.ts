/*
 * Pins what the three readers accept and what they turn into a neutral value: 0 for readInt, ""
 * for readText, undefined for readDate. The date cases compare epoch milliseconds, with local and
 * utc building the expected instants independently of the parser.
 */
import { describe, expect, it } from 'vitest';
import { toLocalIsoString } from './local-date-time';
import { readDate, readInt, readText } from './value-readers';

describe('readInt', () => {
  // Numbers are cut towards zero, so -12.9 gives -12. A text must be a whole decimal integer, with
  // a sign and outer spaces allowed, so "15.00" gives 0, not 15.
  it.each<[unknown, number]>([
    [1500, 1500],
    [12.9, 12],
    [-12.9, -12],
    ['1500', 1500],
    ['  -42 ', -42],
    ['+7', 7],
    ['15.00', 0],
    ['12.50', 0],
    ['0x10', 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[1], 0],
    [{ a: 1 }, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%j gives %d', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });
});

describe('readText', () => {
  it.each<[unknown, string]>([
    [123, '123'],
    ['abc', 'abc'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    expect(readText(value)).toBe(expected);
  });
});

describe('readDate', () => {
  // Months are passed as written, 1 to 12, and shifted to the zero-based months of Date.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => Date.UTC(y, mo - 1, d, h, mi, s, ms);

  // A zone offset is subtracted to reach UTC: 13:04:05+08:00 is 05:04:05, and 01:04:05-05:30 is
  // 06:34:05. The date pattern is tried before epoch milliseconds, so the eight digits 20240506
  // are a day. Year 99 needs setFullYear because the Date constructor would make it 1999.
  it.each<[string, number]>([
    ['2024-05-06', local(2024, 5, 6)],
    ['20240506', local(2024, 5, 6)],
    ['2024-05-06 13:04:05', local(2024, 5, 6, 13, 4, 5)],
    ['2024-05-06T13:04:05', local(2024, 5, 6, 13, 4, 5)],
    ['2024-05-06T13:04', local(2024, 5, 6, 13, 4)],
    ['2024-05-06T13', local(2024, 5, 6, 13)],
    ['20240506T130405', local(2024, 5, 6, 13, 4, 5)],
    ['20240506 130405', local(2024, 5, 6, 13, 4, 5)],
    ['2024-05-06T13:04:05.123', local(2024, 5, 6, 13, 4, 5, 123)],
    ['2024-05-06T13:04:05,5', local(2024, 5, 6, 13, 4, 5, 500)],
    ['2024-05-06T13:04:05.123456', local(2024, 5, 6, 13, 4, 5, 123)],
    ['2024-05-06T13:04:05.999999', local(2024, 5, 6, 13, 4, 5, 999)],
    ['2024-05-06T13:04:05Z', utc(2024, 5, 6, 13, 4, 5)],
    ['2024-05-06T13:04:05.123z', utc(2024, 5, 6, 13, 4, 5, 123)],
    ['2024-05-06 13:04:05 Z', utc(2024, 5, 6, 13, 4, 5)],
    ['2024-05-06T13:04:05+08:00', utc(2024, 5, 6, 5, 4, 5)],
    ['2024-05-06T13:04:05+0800', utc(2024, 5, 6, 5, 4, 5)],
    ['2024-05-06T13:04:05+08', utc(2024, 5, 6, 5, 4, 5)],
    ['2024-05-06T01:04:05-05:30', utc(2024, 5, 6, 6, 34, 5)],
    ['20240506T130405Z', utc(2024, 5, 6, 13, 4, 5)],
    ['2024-05-06T24:00:00', local(2024, 5, 7)],
    ['2024-02-29', local(2024, 2, 29)],
    ['0099-01-02', new Date(2000, 0, 1).setFullYear(99, 0, 2)],
    ['1717000000000', 1717000000000],
    [' -5 ', -5],
  ])('%j', (text, expected) => {
    expect(readDate(text)?.getTime()).toBe(expected);
  });

  // Date rolls impossible fields over instead of failing, so 2023-02-29 would become 1 March
  // without the field checks. The twenty-digit text is a valid integer but exceeds what a Date can
  // hold.
  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2023-02-29',
    '2024-05-32',
    '2024-05-06T25:00:00',
    '2024-05-06T13:60:00',
    '2024-05-06T13:04:61',
    '2024-05-06T24:00:01',
    '2024-05-06T13:04:05+25:00',
    '2024-5-6',
    '15.5',
    '99999999999999999999',
  ])('%j gives nothing', (text) => {
    expect(readDate(text)).toBeUndefined();
  });

  // Here 0 is a real instant, the epoch, and not a sign of a missing value.
  it.each<[unknown, number | undefined]>([
    [1717000000000, 1717000000000],
    [1717000000000.9, 1717000000000],
    [0, 0],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [8.64e15 + 1, undefined],
    [null, undefined],
    [undefined, undefined],
    [{ at: 1 }, undefined],
  ])('value %j', (value, expected) => {
    expect(readDate(value)?.getTime()).toBe(expected);
  });

  it("reads back the station's own local times", () => {
    // The 65 milliseconds test the padding: written as .65 they would read back as 650.
    const at = new Date(2024, 4, 6, 9, 8, 7, 65);
    expect(toLocalIsoString(at)).toBe('2024-05-06T09:08:07.065');
    expect(readDate(toLocalIsoString(at))?.getTime()).toBe(at.getTime());
  });
});
